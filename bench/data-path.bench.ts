import { Browser, Page, test } from '@playwright/test';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { routeMasterServer } from '../e2e/fixtures';
import { enterConnectionCode, loginStored, submitLogin } from '../e2e/steps';
import { startStandIns, StandIns } from '../stand-in/create';
import { SEEDED } from '../stand-in/org/seed';
import { buildProduction, PROJECT_FOLDER, writeBlankApp } from './blank-app';
import { compressedSizes, measureInitialDownload } from './initial-download';
import { formatSummary, startTrace } from './trace';

/** How often each scenario runs (BENCH_REPEATS); minimum and median are reported. */
const REPEATS = Number(process.env['BENCH_REPEATS'] ?? 5);
const MESSAGES = 150;
const CONVERSATION_COUNTS = (process.env['BENCH_CONVERSATIONS'] ?? '25,50,100').split(',').map(Number);
/**
 * The most that the first login may take against one transaction of the same rows, by number of conversations: the
 * fixed costs of a login weigh more beside a small bound. Sizes without an entry have no target.
 */
const FIRST_LOGIN_TARGETS: Record<number, number | undefined> = { 25: 6, 100: 4 };
/** BENCH_TRACE=1: the first run of each scenario records a performance trace into test-results/bench/traces. */
const TRACE = !!process.env['BENCH_TRACE'];

/** Runs `measured` under a performance trace when traces are asked for and this is the first run. */
async function traced<T>(page: Page, name: string, run: number, measured: () => Promise<T>): Promise<T> {
  // Run 0 is the only one traced, and its result is returned like any other. With BENCH_TRACE set,
  // the first value of a figure therefore includes whatever the tracing costs.
  if (!TRACE || run > 0) return measured();
  const stop = await startTrace(page);
  const result = await measured();
  const file = new URL(`../test-results/bench/traces/${name}.json`, import.meta.url).pathname;
  console.log(formatSummary(`trace ${name} (${file})`, await stop(file)));
  return result;
}

/**
 * One row of the report. `values` and `bound` collect one number per run, but they are reduced
 * separately: the ratio is median over median, not the median of ratios per run.
 */
interface Figure {
  /** The scenario of the issue it belongs to; the table is in this order. */
  scenario: number;
  name: string;
  /**
   * 'ms' and 'B' have their own form in `format`; any other unit is appended to the number as it
   * stands.
   */
  unit: string;
  values: number[];
  bound: number[];
  boundName: string;
  /**
   * The highest ratio of value to bound that still counts as met. Without it the row is reported
   * without a verdict.
   */
  target?: number;
}

/**
 * Module state shared by the tests and the closing hook, which works because serial mode keeps the
 * tests in one worker.
 */
const figures: Figure[] = [];

/** The machine's 1-minute load, every 10 s of the run: measurements need a quiet machine. */
const loads: number[] = [loadavg()[0]];
const loadSampler = setInterval(() => loads.push(loadavg()[0]), 10_000);
// Without this the timer alone would keep the worker process alive after the last test.
loadSampler.unref();

/**
 * Describes the host for the report. The load figures cover the samples taken up to this call, so
 * the closing hook adds its last sample first. `loads` is never empty, since it starts with one
 * sample, so minimum and maximum are real numbers.
 */
function machine() {
  let chromium = 'unknown';
  try {
    // Throws when the command is missing or fails, which leaves 'unknown' in place; its error
    // output is discarded.
    chromium = execSync('chromium --version', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // no chromium on PATH: the config's CHROMIUM_PATH was used
  }
  return {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    chromium,
    load1min: { min: Math.min(...loads), median: median(loads), max: Math.max(...loads) },
  };
}

// Runs the tests in order, one at a time, so no scenario competes with another for the processor.
// After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.afterAll(() => {
  loads.push(loadavg()[0]);
  const rows = [...figures]
    .sort((a, b) => a.scenario - b.scenario)
    .map((figure) => {
      const value = median(figure.values);
      const bound = median(figure.bound);
      const ratio = bound > 0 ? value / bound : NaN;
      return {
        scenario: figure.scenario,
        figure: figure.name,
        runs: figure.values.length,
        min: min(figure.values),
        median: value,
        boundName: figure.boundName,
        boundMin: min(figure.bound),
        boundMedian: bound,
        ratio,
        unit: figure.unit,
        target: figure.target ?? null,
        met: figure.target === undefined ? null : ratio <= figure.target,
      };
    });
  const host = machine();
  writeFileSync(new URL('./results.json', import.meta.url), JSON.stringify({ when: new Date().toISOString(), repeats: REPEATS, machine: host, rows }, null, 2));
  const lines = [
    `${new Date().toISOString()}: ${host.cores} cores (${host.cpu}), ${host.memoryGiB} GiB, ${host.chromium}; ` +
      `1-minute load during the run ${host.load1min.min.toFixed(1)}–${host.load1min.max.toFixed(1)} (median ${host.load1min.median.toFixed(1)})`,
    '',
    '| # | figure | runs | min | median | lower bound | bound min | bound median | ratio | target |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${row.scenario} | ${row.figure} | ${row.runs} | ${format(row.min, row.unit)} | ${format(row.median, row.unit)} | ${row.boundName} | ` +
        `${format(row.boundMin, row.unit)} | ${format(row.boundMedian, row.unit)} | ${row.ratio.toFixed(2)} | ` +
        `${row.target === null ? '–' : `≤ ${row.target}: ${row.met ? 'met' : 'missed'}`} |`,
    ),
  ];
  console.log(`\n${lines.join('\n')}\n`);
});

/**
 * `Math.min` without arguments gives Infinity; NaN lets `format` print a dash for a figure without
 * runs.
 */
function min(values: number[]): number {
  return values.length ? Math.min(...values) : NaN;
}

/**
 * Sorts a copy, so the values stay in run order. For an even count it averages the two in the
 * middle: 400, 100, 300, 200 sorts to 100, 200, 300, 400 and gives 250.
 */
function median(values: number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Bytes are divided by 1024 twice, so 52,428,800 B is printed as 50.0 MB.
 */
function format(value: number, unit: string): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return '–';
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'B') return `${(value / 1024 / 1024).toFixed(1)} MB`;
  return `${value.toFixed(1)} ${unit}`;
}

/**
 * Puts the figure into the list before anything is measured and returns the same object, so
 * whatever a test pushes later reaches the report without a further step. The order of calls
 * decides the order of rows within a scenario.
 */
function record(scenario: number, name: string, unit: string, boundName: string, target?: number): Figure {
  const figure = { scenario, name, unit, values: [], bound: [], boundName, target };
  figures.push(figure);
  return figure;
}

/** A fresh browser context whose page talks to the given stand-ins and notes when "auth:login" goes out. */
async function freshPage(browser: Browser, standIns: StandIns): Promise<Page> {
  // A new context starts with empty storage, so every run begins without a login or a database
  // left by an earlier one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  const page = await context.newPage();
  await routeMasterServer(page, standIns);
  // Once a listener is registered, Playwright no longer dismisses dialogs by itself; one left
  // unanswered would block the page.
  page.on('dialog', (dialog) => void dialog.accept());
  // The script runs again in every document, before the page's own scripts. Marks on `window` are
  // therefore fresh after each load, and their times count from that load.
  await page.addInitScript(() => {
    // From the page load: the first frame with a screen title, and the first with `bench:rows` conversation rows.
    const probe = () => {
      const now = performance.now();
      const w = window as any;
      if (w.benchFirstScreen === undefined && document.querySelector('.ion-page:not(.ion-page-invisible) :is(h1, h2, ion-title)')?.textContent?.trim()) {
        w.benchFirstScreen = now;
      }
      // Kept in localStorage because it has to survive the navigation that clears `window`. When
      // it is unset, the wanted count is Infinity and the row mark is never written.
      const wanted = Number(localStorage.getItem('bench:rows') ?? Infinity);
      if (w.benchRowsShown === undefined && document.querySelectorAll('app-chat-overview app-conversation').length >= wanted) w.benchRowsShown = now;
      // False for Infinity, so without a wanted row count the probe stops asking for frames once
      // the first screen is noted.
      const rowsWanted = Number.isFinite(wanted) && w.benchRowsShown === undefined;
      if (w.benchFirstScreen === undefined || rowsWanted) requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
    const w = window as any;
    // Patched on the prototype, so it also covers sockets made through the subclass below. The
    // frame is always passed on unchanged.
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (typeof data === 'string' && data.includes('"auth:login"')) w.benchLoginSent ??= performance.now();
      // For example, `42["event:confirm",[{"_id":"a"}]]` is cut at the first bracket, parsed, and
      // notes the time for id "a". An id confirmed twice keeps the later time.
      if (typeof data === 'string' && data.includes('"event:confirm"')) {
        // A Socket.IO frame: type digits (and an ack id), then the JSON list [name, confirmed records].
        const [, records] = JSON.parse(data.slice(data.indexOf('[')));
        w.benchConfirmed ??= new Map();
        for (const record of records ?? []) w.benchConfirmed.set(String(record._id), performance.now());
      }
      return send.call(this, data);
    };
    // Once the dev hooks are there: the end of every database write, the start and end of every save of the browser
    // store; `benchSavedAfterLastWrite` waits for the first save that began after the last write so far and gives its end.
    w.benchSaves = [];
    w.benchLastWrite = 0;
    // Takes the last write as it stands at the call; writes that end later do not prolong the
    // wait. With a write ending at 120 and saves running 100–130 and 150–170, the first is passed
    // over because it began before the write ended and may lack it; the result is 170.
    w.benchSavedAfterLastWrite = async () => {
      const written = w.benchLastWrite;
      for (;;) {
        const save = w.benchSaves.find((entry: { start: number; end?: number }) => entry.start >= written && entry.end !== undefined);
        if (save) return save.end;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    // The database hooks appear only after the app has started, so they are polled for and wrapped
    // once, as soon as they exist.
    const watchDatabase = setInterval(() => {
      const sqlite = w.kelvoDev?.sqlite;
      if (!sqlite) return;
      clearInterval(watchDatabase);
      const save = sqlite.saveToStore.bind(sqlite);
      sqlite.saveToStore = (name: string) => {
        // The entry is listed without an end while the save is running, so waiters can tell it
        // from a finished one. The end is set even if the save fails.
        const entry: { start: number; end?: number } = { start: performance.now() };
        w.benchSaves.push(entry);
        return save(name).finally(() => (entry.end = performance.now()));
      };
      const connect = sqlite.getDBConnection.bind(sqlite);
      sqlite.getDBConnection = async (...args: unknown[]) => {
        const connection = await connect(...args);
        // When the same connection object is handed out again, the mark keeps its methods from
        // being wrapped a second time, which would nest the wrappers with every call.
        if (!connection.benchWatched) {
          connection.benchWatched = true;
          // Statements sent through `execute` are not watched, so the DELETE of the lower-bound
          // rewrite does not count as a write.
          for (const method of ['run', 'executeSet']) {
            const original = connection[method].bind(connection);
            connection[method] = (...args: any[]) =>
              original(...args).then((result: unknown) => {
                w.benchLastWrite = performance.now();
                // Rows of messages whose text starts with `benchWatchedText`: when the watched number is written.
                const statements = method === 'run' ? [{ statement: args[0], values: args[1] }] : args[0];
                for (const { statement, values } of statements) {
                  // Relies on the column order of the app's statement: the first value identifies
                  // the row and the fifth is its text. Outside the burst test `benchWatchedText`
                  // is unset and the check ends there.
                  if (w.benchWatchedText && statement.startsWith('REPLACE INTO message') && String(values[4]).startsWith(w.benchWatchedText)) {
                    w.benchWatchedRows.add(values[0]);
                  }
                }
                // A set counts a row once even if it is written repeatedly. Before the burst test
                // sets the count, the comparison with undefined is false, so no time is noted.
                if (w.benchWatchedRows?.size >= w.benchWatchedCount) w.benchWatchedWritten ??= performance.now();
                return result;
              });
          }
        }
        return connection;
      };
    }, 5);
    // Heard before the socket client's own handler: when "event:multiple" arrives.
    const Socket = WebSocket;
    // The listener is added in the constructor, before the caller holds the socket. Listeners run
    // in the order they were added, so the arrival is noted before any handling by the client.
    w.WebSocket = class extends Socket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        this.addEventListener('message', (event) => {
          if (typeof event.data === 'string' && event.data.includes('"event:multiple"')) w.benchBurstArrived ??= performance.now();
        });
      }
    };
  });
  return page;
}

/**
 * In the page: waits until the conversation store is ready and every one of `ids` holds `count` stored messages;
 * gives the time from "auth:login" going out to that moment.
 */
function waitForStoredConversations(page: Page, ids: string[], count: number): Promise<number> {
  return page.evaluate(
    async ({ ids, count }) => {
      const { chatConversation, chatDatabase } = (window as any).kelvoDev;
      // Conversations that have reached the count are taken out, so later rounds query only those
      // still short of it.
      const pending = new Set(ids);
      let readyAt = 0;
      const watch = chatConversation.state$.subscribe((state: string) => {
        if (state === 'ready') readyAt = performance.now();
      });
      for (;;) {
        // The counts are queried only while the store is ready; until then each round just waits.
        if (chatConversation.state$.value === 'ready') {
          for (const id of [...pending]) {
            if ((await chatDatabase.getDb().message_getCount(id)) >= count) pending.delete(id);
          }
          if (pending.size === 0) {
            watch.unsubscribe();
            const saved: number = await (window as any).benchSavedAfterLastWrite();
            // Both times are noted when the events happen, so the 50 ms polling adds nothing.
            // Example: login sent at 2000, save ended at 5200, store ready at 5350 gives 3350 ms.
            // If no switch to 'ready' was seen, `readyAt` is 0 and the save decides.
            return Math.max(saved, readyAt) - (window as any).benchLoginSent;
          }
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    { ids, count },
  );
}

/**
 * In the page: every stored message read, all removed, then written again through the same plugin connection in one
 * transaction and saved once, as the app's own writes are saved. Gives the time of the write and the save.
 */
function rewriteInOneTransaction(page: Page, where = '1 = 1'): Promise<{ rows: number; ms: number }> {
  // Measures the lower bound for writing. `where` goes into the query and the DELETE alike, so
  // exactly the rows read are removed and written back, and the stored data is complete again
  // afterwards. At least one row has to match, because the column names are taken from the first.
  return page.evaluate(async (where) => {
    const { sqlite, databaseName } = (window as any).kelvoDev;
    const connection = await sqlite.getDBConnection(databaseName);
    const rows: Record<string, unknown>[] = (await connection.query(`SELECT * FROM message WHERE ${where}`)).values ?? [];
    await connection.execute(`DELETE FROM message WHERE ${where}`);
    // Saved before the clock starts, so the removal is not part of the measured time.
    await sqlite.saveToStore(databaseName);
    const columns = Object.keys(rows[0]);
    const statement = `REPLACE INTO message(${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
    const set = rows.map((row) => ({ statement, values: columns.map((column) => row[column]) }));
    const start = performance.now();
    await connection.executeSet(set, true);
    await sqlite.saveToStore(databaseName);
    return { rows: rows.length, ms: performance.now() - start };
  }, where);
}

/** Loads the page again with the stored login and data; gives the time from the load to the list showing its rows. */
async function startWithStoredData(page: Page, rows: number): Promise<number> {
  // Has to be set before the navigation, because the probe reads it while the new page loads. The
  // page must already be on the app's origin, since localStorage belongs to it.
  await page.evaluate((count) => localStorage.setItem('bench:rows', String(count)), rows);
  await page.goto('/');
  await page.waitForFunction(() => (window as any).benchRowsShown !== undefined, undefined, { timeout: 60_000 });
  // The mark is already a duration: `performance.now()` counts from the start of this navigation.
  return page.evaluate(() => (window as any).benchRowsShown);
}

/**
 * The page's JavaScript heap after a garbage collection, in bytes. With `withoutConsole`, the console entries that
 * the attached debugger keeps (and with them the copies that the app's debug output logged) are dropped first.
 */
async function heapAfterCollection(page: Page, withoutConsole = false): Promise<number> {
  const session = await page.context().newCDPSession(page);
  // Dropping the entries cannot be undone, so callers that want both numbers measure with the
  // console entries first.
  if (withoutConsole) await session.send('Runtime.discardConsoleEntries');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

test('first login with an empty database', async ({ browser }) => {
  const start = record(2, 'start with 100 × 150 stored messages: load to list rows', 'ms', 'load to first screen, empty store', 1.15);
  const heap = record(6, 'JS heap after first login, 100 conversations', 'B', 'first screen, empty store', 2.5);
  const heapWithoutConsole = record(6, 'the same, console entries of the debug output dropped', 'B', 'first screen, empty store');
  for (const conversations of CONVERSATION_COUNTS) {
    const total = record(
      1,
      `first login, ${conversations} × ${MESSAGES} messages`,
      'ms',
      `${conversations * MESSAGES} rows, one transaction`,
      FIRST_LOGIN_TARGETS[conversations],
    );
    const perConversation = record(1, `first login per conversation, C = ${conversations}`, 'ms', 'one transaction, per conversation');
    for (let run = 0; run < REPEATS; run++) {
      const standIns = await startStandIns({ seed: {} });
      try {
        const { conversationIds } = standIns.org.seedLargeOrganisation({ conversations, messagesPerConversation: MESSAGES });
        const page = await freshPage(browser, standIns);
        if (conversations === 100) {
          await page.goto('/');
          await page.getByRole('heading', { name: 'Verbindung herstellen' }).waitFor();
          heap.bound.push(await heapAfterCollection(page));
          heapWithoutConsole.bound.push(await heapAfterCollection(page, true));
          // The second load, as the start with stored data is a second load of the same build too; through "/" as
          // that start is, so that both pass the welcome screen's wait.
          await page.goto('/');
          await page.getByRole('heading', { name: 'Verbindung herstellen' }).waitFor();
          start.bound.push(await page.evaluate(() => (window as any).benchFirstScreen));
        }
        await enterConnectionCode(page, standIns.code);
        const ms = await traced(page, `first-login-${conversations}`, run, async () => {
          await submitLogin(page, SEEDED.ben.username);
          return waitForStoredConversations(page, conversationIds, MESSAGES);
        });
        await loginStored(page);
        if (conversations === 100) {
          // Once the list has drawn its rows, so that the heap is not read halfway through drawing them.
          await page.waitForFunction((count) => document.querySelectorAll('app-chat-overview app-conversation').length >= count, conversations, {
            timeout: 60_000,
          });
          heap.values.push(await heapAfterCollection(page));
          heapWithoutConsole.values.push(await heapAfterCollection(page, true));
        }
        const bound = await rewriteInOneTransaction(page);
        if (conversations === 100) {
          start.values.push(await traced(page, 'stored-start', run, () => startWithStoredData(page, conversations)));
          console.log(`start with stored data: ${start.values.at(-1)!.toFixed(0)} ms; empty store to first screen ${start.bound.at(-1)?.toFixed(0)} ms`);
        }
        total.values.push(ms);
        total.bound.push(bound.ms);
        perConversation.values.push(ms / conversations);
        perConversation.bound.push(bound.ms / conversations);
        console.log(`C = ${conversations}, run ${run + 1}: ${ms.toFixed(0)} ms; ${bound.rows} rows in one transaction ${bound.ms.toFixed(0)} ms`);
        await page.context().close();
      } finally {
        await standIns.stop();
      }
    }
  }
});

/** From the list: taps the conversation row and gives the time from the tap to the frame with `newest` on screen. */
async function openConversation(page: Page, title: string, newest: string): Promise<number> {
  // A full load each time, so no conversation is still held in memory from the previous opening.
  await page.goto('/main-tabs/chat-overview');
  const row = page.locator('app-chat-overview app-conversation').filter({ hasText: title });
  await row.waitFor();
  // A transition still running could move the row or take up frames during the measurement.
  await page.waitForFunction(() => !document.getAnimations().some((animation) => animation.playState === 'running'));
  await page.evaluate((text) => {
    const w = window as any;
    w.benchOpen = {};
    const watch = (event: Event) => {
      // The event's timestamp uses the same clock as `performance.now()` and includes the time the
      // tap waited before a handler ran.
      const start = event.timeStamp;
      const check = () => {
        const shown = [...document.querySelectorAll('app-chat-message .message-text')].find((node) => node.textContent?.trim() === text);
        const box = shown?.getBoundingClientRect();
        // The whole box has to lie inside the viewport. A message that is rendered but still
        // scrolled out, say with its bottom at 850 in a height of 844, does not count yet.
        const onScreen = box && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
        if (onScreen) w.benchOpen.took = performance.now() - start;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    };
    // Listens in the capture phase at the document, so it runs before handlers on the row; `once`
    // limits it to this tap.
    document.addEventListener('click', watch, { capture: true, once: true });
  }, newest);
  await row.click();
  await page.waitForFunction(() => (window as any).benchOpen.took !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as any).benchOpen.took);
}

test('opening a conversation with many stored messages', async ({ browser }) => {
  // The bound is not a bare database write here but the same action on a small conversation, so
  // the ratio shows how far opening depends on the stored amount.
  const open = record(3, 'open conversation, 5000 stored: tap to newest on screen', 'ms', 'same, 10 stored', 1.5);
  const standIns = await startStandIns({ seed: {} });
  try {
    const big = standIns.org.seedLargeOrganisation({ conversations: 1, messagesPerConversation: 5000 }).conversationIds[0];
    const small = standIns.org.seedLargeOrganisation({ conversations: 1, messagesPerConversation: 10 }).conversationIds[0];
    // The titles are what `openConversation` picks the row by. They are set before the login so
    // that the app receives them; the message texts keep "Projekt 0001" in both conversations.
    standIns.org.org.conversations.get(big)!.Title = 'Messung groß';
    standIns.org.org.conversations.get(small)!.Title = 'Messung klein';
    const page = await freshPage(browser, standIns);
    await enterConnectionCode(page, standIns.code);
    await submitLogin(page, SEEDED.ben.username);
    // The first login downloads the newest messages of each conversation only; the rest goes in as stored earlier.
    await waitForStoredConversations(page, [small], 10);
    await loginStored(page);
    const history = standIns.org.org.messages.get(big) ?? [];
    await page.evaluate(async (messages) => {
      const { chatDatabase, rows, sqlite, databaseName } = (window as any).kelvoDev;
      const db = chatDatabase.getDb();
      const set = messages.map((message: unknown) => {
        // Uses the app's own mapping, so the rows look like those the app writes. REPLACE
        // overwrites a message with the same key that the login already stored.
        const parts = db.mapMessageToSQL(rows.MessageRow.mapFrom(message));
        return { statement: `REPLACE INTO message(${parts.columns}) VALUES (${parts.placeholders})`, values: parts.values };
      });
      const connection = await sqlite.getDBConnection(databaseName);
      await connection.executeSet(set, true);
      await sqlite.saveToStore(databaseName);
    }, history);
    // Only a check that the full history is in place; its time is not used.
    await waitForStoredConversations(page, [big], 5000);
    // Large and small take turns within each run, so a drift in machine load falls on both.
    for (let run = 0; run < REPEATS; run++) {
      open.values.push(await openConversation(page, 'Messung groß', 'Nachricht 5000 in Projekt 0001'));
      open.bound.push(await openConversation(page, 'Messung klein', 'Nachricht 10 in Projekt 0001'));
      console.log(`open, run ${run + 1}: 5000 stored ${open.values.at(-1)!.toFixed(0)} ms, 10 stored ${open.bound.at(-1)!.toFixed(0)} ms`);
    }
    await page.context().close();
  } finally {
    await standIns.stop();
  }
});

test('a burst of 1000 messages in one "event:multiple"', async ({ browser }) => {
  const burst = record(4, 'burst: 1000 chat:message over 50 conversations, stored, shown and confirmed', 'ms', '1000 rows, one transaction');
  const stored = record(4, 'burst: stored and saved (the data path)', 'ms', '1000 rows, one transaction', 3);
  const shown = record(4, 'burst: newest shown in the open conversation', 'ms', '1000 rows, one transaction');
  const confirmed = record(4, 'burst: all confirmed ("event:confirm" at most 500 ms after the first of its batch)', 'ms', '1000 rows, one transaction', 15);
  for (let run = 0; run < REPEATS; run++) {
    const standIns = await startStandIns({ seed: {} });
    try {
      const org = standIns.org.org;
      const { conversationIds } = standIns.org.seedLargeOrganisation({ conversations: 50, messagesPerConversation: 1 });
      const page = await freshPage(browser, standIns);
      await enterConnectionCode(page, standIns.code);
      await submitLogin(page, SEEDED.ben.username);
      await waitForStoredConversations(page, conversationIds, 1);
      await loginStored(page);
      await page.locator('app-chat-overview app-conversation').filter({ hasText: 'Projekt 0001' }).click();
      await page.locator('app-chat-message .message-text', { hasText: 'Nachricht 1 in Projekt 0001' }).waitFor();

      const ids = new Set<string>();
      const now = Date.now();
      for (let i = 0; i < 1000; i++) {
        const message = org.addMessage({
          ConversationID: conversationIds[i % conversationIds.length],
          SenderID: SEEDED.admin.id,
          Text: `Stoß ${i + 1}`,
          Created: new Date(now + i).toISOString(),
        });
        ids.add(org.queueEvent(SEEDED.ben.id, 'chat:message', message)._id);
      }
      const newestOpen = `Stoß ${1000 - conversationIds.length + 1}`;
      const watched = page.evaluate(
        async ({ text, ids }) => {
          const w = window as any;
          w.benchWatchedText = 'Stoß ';
          w.benchWatchedCount = ids.length;
          w.benchWatchedRows = new Set();
          // Shown: the first frame with the newest message of the open conversation in it.
          const shown = new Promise<number>((resolve) => {
            const check = () => {
              const nodes = document.querySelectorAll('app-chat-message .message-text');
              if ([...nodes].some((node) => node.textContent?.trim() === text)) resolve(performance.now());
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
          // Stored: every row written, then the end of the first save of the browser store that began after that.
          const stored = (async () => {
            while (w.benchWatchedWritten === undefined) await new Promise((resolve) => setTimeout(resolve, 10));
            for (;;) {
              const save = w.benchSaves.find((entry: { start: number; end?: number }) => entry.start >= w.benchWatchedWritten && entry.end !== undefined);
              if (save) return save.end as number;
              await new Promise((resolve) => setTimeout(resolve, 5));
            }
          })();
          // Confirmed: the "event:confirm" that carried the last of the burst's events.
          const confirmed = (async () => {
            for (;;) {
              await new Promise((resolve) => setTimeout(resolve, 10));
              const times = ids.map((id) => w.benchConfirmed?.get(id) as number | undefined);
              if (times.every((time) => time !== undefined)) return Math.max(...(times as number[]));
            }
          })();
          const [shownAt, storedAt, confirmedAt] = await Promise.all([shown, stored, confirmed]);
          const arrived = w.benchBurstArrived as number;
          return { stored: storedAt - arrived, shown: shownAt - arrived, confirmed: confirmedAt - arrived };
        },
        { text: newestOpen, ids: [...ids] },
      );
      const times = await traced(page, 'burst', run, async () => {
        standIns.org.interruptConnections();
        return watched;
      });
      const ms = Math.max(times.stored, times.shown, times.confirmed);
      const bound = await rewriteInOneTransaction(page, "Text LIKE 'Stoß %'");
      burst.values.push(ms);
      stored.values.push(times.stored);
      shown.values.push(times.shown);
      confirmed.values.push(times.confirmed);
      for (const figure of [burst, stored, shown, confirmed]) figure.bound.push(bound.ms);
      console.log(
        `burst, run ${run + 1}: ${ms.toFixed(0)} ms (stored ${times.stored.toFixed(0)}, shown ${times.shown.toFixed(0)}, ` +
          `confirmed ${times.confirmed.toFixed(0)}); ${bound.rows} rows in one transaction ${bound.ms.toFixed(0)} ms`,
      );
      await page.context().close();
    } finally {
      await standIns.stop();
    }
  }
});

test('the initial download of the production build, beside a blank Ionic Angular app', async ({ browser }) => {
  const gzip = record(5, 'initial download (JS, CSS, wasm), gzip -9', 'kB', 'blank Ionic Angular app, gzip -9', 2);
  const brotli = record(5, 'initial download (JS, CSS, wasm), brotli q11', 'kB', 'blank Ionic Angular app, brotli q11', 2);
  // The first start of a new user opens no database; every start with a login also fetches SQLite's wasm.
  const gzipWasm = record(5, 'the same with the database wasm (start with a login), gzip -9', 'kB', 'blank Ionic Angular app, gzip -9', 4);
  const brotliWasm = record(5, 'the same with the database wasm (start with a login), brotli q11', 'kB', 'blank Ionic Angular app, brotli q11', 4);
  const out = new URL('../test-results/bench/builds/', import.meta.url).pathname;
  const app = buildProduction(PROJECT_FOLDER, `${out}app`);
  const blank = buildProduction(writeBlankApp(), `${out}blank`);
  for (let run = 0; run < REPEATS; run++) {
    const ours = await measureInitialDownload(browser, app, 'ion-title:has-text("Verbindung herstellen"), h1:has-text("Verbindung herstellen")');
    const theirs = await measureInitialDownload(browser, blank, 'ion-title:has-text("Blank")');
    const wasmFetched = ours.files.some((file) => file.path.endsWith('.wasm'));
    const wasm = wasmFetched ? { gzip: 0, brotli: 0 } : compressedSizes(`${app}/assets/sql-wasm.wasm`);
    gzip.values.push(ours.gzip / 1024);
    brotli.values.push(ours.brotli / 1024);
    gzipWasm.values.push((ours.gzip + wasm.gzip) / 1024);
    brotliWasm.values.push((ours.brotli + wasm.brotli) / 1024);
    for (const figure of [gzip, gzipWasm]) figure.bound.push(theirs.gzip / 1024);
    for (const figure of [brotli, brotliWasm]) figure.bound.push(theirs.brotli / 1024);
    if (run === 0) {
      for (const [name, download] of [
        ['app', ours],
        ['blank', theirs],
      ] as const) {
        console.log(
          `${name}: ${download.files.map((file) => `${file.path} ${(file.raw / 1024).toFixed(0)}/${(file.gzip / 1024).toFixed(0)}/${(file.brotli / 1024).toFixed(0)} kB`).join(', ')}`,
        );
      }
    }
  }
});
