import { Browser, Page, test } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { routeMasterServer } from '../e2e/fixtures';
import { enterConnectionCode, loginStored, submitLogin } from '../e2e/steps';
import { startStandIns, StandIns } from '../stand-in/create';
import { SEEDED } from '../stand-in/org/seed';

/** How often each scenario runs (BENCH_REPEATS); minimum and median are reported. */
const REPEATS = Number(process.env['BENCH_REPEATS'] ?? 5);
const MESSAGES = 150;
const CONVERSATION_COUNTS = (process.env['BENCH_CONVERSATIONS'] ?? '25,50,100').split(',').map(Number);

interface Figure {
  name: string;
  unit: string;
  values: number[];
  bound: number[];
  boundName: string;
  target?: number;
}

const figures: Figure[] = [];

test.describe.configure({ mode: 'serial' });

test.afterAll(() => {
  const rows = figures.map((figure) => {
    const value = median(figure.values);
    const bound = median(figure.bound);
    const ratio = bound > 0 ? value / bound : NaN;
    return {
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
  writeFileSync(new URL('./results.json', import.meta.url), JSON.stringify({ when: new Date().toISOString(), repeats: REPEATS, rows }, null, 2));
  const lines = [
    '| figure | runs | min | median | lower bound | bound min | bound median | ratio | target |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${row.figure} | ${row.runs} | ${format(row.min, row.unit)} | ${format(row.median, row.unit)} | ${row.boundName} | ` +
        `${format(row.boundMin, row.unit)} | ${format(row.boundMedian, row.unit)} | ${row.ratio.toFixed(2)} | ` +
        `${row.target === null ? '–' : `≤ ${row.target}: ${row.met ? 'met' : 'missed'}`} |`,
    ),
  ];
  console.log(`\n${lines.join('\n')}\n`);
});

function min(values: number[]): number {
  return values.length ? Math.min(...values) : NaN;
}

function median(values: number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function format(value: number, unit: string): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return '–';
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'B') return `${(value / 1024 / 1024).toFixed(1)} MB`;
  return `${value.toFixed(1)} ${unit}`;
}

function record(name: string, unit: string, boundName: string, target?: number): Figure {
  const figure = { name, unit, values: [], bound: [], boundName, target };
  figures.push(figure);
  return figure;
}

/** A fresh browser context whose page talks to the given stand-ins and notes when "auth:login" goes out. */
async function freshPage(browser: Browser, standIns: StandIns): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  const page = await context.newPage();
  await routeMasterServer(page, standIns);
  page.on('dialog', (dialog) => void dialog.accept());
  await page.addInitScript(() => {
    // From the page load: the first frame with a screen title, and the first with `bench:rows` conversation rows.
    const probe = () => {
      const now = performance.now();
      const w = window as any;
      if (w.benchFirstScreen === undefined && document.querySelector('.ion-page:not(.ion-page-invisible) :is(h1, h2, ion-title)')?.textContent?.trim()) {
        w.benchFirstScreen = now;
      }
      const wanted = Number(localStorage.getItem('bench:rows') ?? Infinity);
      if (w.benchRowsShown === undefined && document.querySelectorAll('app-chat-overview app-conversation').length >= wanted) w.benchRowsShown = now;
      if (w.benchFirstScreen === undefined || w.benchRowsShown === undefined) requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (typeof data === 'string' && data.includes('"auth:login"')) (window as any).benchLoginSent ??= performance.now();
      return send.call(this, data);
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
      const pending = new Set(ids);
      for (;;) {
        if (chatConversation.state$.value === 'ready') {
          for (const id of [...pending]) {
            if ((await chatDatabase.getDb().message_getCount(id)) >= count) pending.delete(id);
          }
          if (pending.size === 0) return performance.now() - (window as any).benchLoginSent;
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
function rewriteInOneTransaction(page: Page): Promise<{ rows: number; ms: number }> {
  return page.evaluate(async () => {
    const { sqlite, databaseName } = (window as any).kelvoDev;
    const connection = await sqlite.getDBConnection(databaseName);
    const rows: Record<string, unknown>[] = (await connection.query('SELECT * FROM message')).values ?? [];
    await connection.execute('DELETE FROM message');
    await sqlite.saveToStore(databaseName);
    const columns = Object.keys(rows[0]);
    const statement = `REPLACE INTO message(${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`;
    const set = rows.map((row) => ({ statement, values: columns.map((column) => row[column]) }));
    const start = performance.now();
    await connection.executeSet(set, true);
    await sqlite.saveToStore(databaseName);
    return { rows: rows.length, ms: performance.now() - start };
  });
}

/** Loads the page again with the stored login and data; gives the time from the load to the list showing its rows. */
async function startWithStoredData(page: Page, rows: number): Promise<number> {
  await page.evaluate((count) => localStorage.setItem('bench:rows', String(count)), rows);
  await page.goto('/');
  await page.waitForFunction(() => (window as any).benchRowsShown !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as any).benchRowsShown);
}

/** The page's JavaScript heap after a garbage collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

test('first login with an empty database', async ({ browser }) => {
  const start = record('start with 100 × 150 stored messages: load to list rows', 'ms', 'load to first screen, empty store', 2);
  const heap = record('JS heap after first login, 100 conversations', 'B', 'first screen, empty store');
  for (const conversations of CONVERSATION_COUNTS) {
    const total = record(`first login, ${conversations} × ${MESSAGES} messages`, 'ms', `${conversations * MESSAGES} rows, one transaction`, 3);
    const perConversation = record(`first login per conversation, C = ${conversations}`, 'ms', 'one transaction, per conversation');
    for (let run = 0; run < REPEATS; run++) {
      const standIns = await startStandIns({ seed: {} });
      try {
        const { conversationIds } = standIns.org.seedLargeOrganisation({ conversations, messagesPerConversation: MESSAGES });
        const page = await freshPage(browser, standIns);
        if (conversations === 100) {
          await page.goto('/');
          await page.getByRole('heading', { name: 'Verbindung herstellen' }).waitFor();
          heap.bound.push(await heapAfterCollection(page));
          // The second load, as the start with stored data is a second load of the same build too.
          await page.reload();
          await page.getByRole('heading', { name: 'Verbindung herstellen' }).waitFor();
          start.bound.push(await page.evaluate(() => (window as any).benchFirstScreen));
        }
        await enterConnectionCode(page, standIns.code);
        await submitLogin(page, SEEDED.ben.username);
        const ms = await waitForStoredConversations(page, conversationIds, MESSAGES);
        await loginStored(page);
        if (conversations === 100) heap.values.push(await heapAfterCollection(page));
        const bound = await rewriteInOneTransaction(page);
        if (conversations === 100) {
          start.values.push(await startWithStoredData(page, conversations));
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
