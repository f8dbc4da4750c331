import { Browser, Locator, Page, expect, test } from '@playwright/test';
import { openDevice } from '../e2e/fixtures';
import { loginAs, storedValue, submitLogin } from '../e2e/steps';
import { StandIns, startStandIns } from '../stand-in/create';
import { filesOf } from '../stand-in/org/files';
import { SEEDED } from '../stand-in/org/seed';
import { HostileInput, ScenarioFigures, countFigures, report, results } from './results';

/** Texts the two users write in turns (SOAK_BROWSER_MESSAGES), and how long the server refuses connections once. */
const TEXTS = Number(process.env['SOAK_BROWSER_MESSAGES'] ?? 200);
const REFUSAL_MS = Number(process.env['SOAK_REFUSAL_MS'] ?? 20_000);
const CHAT = 'c-anna-ben';
const MIN_DROPS = 10;
/** How many of a conversation's newest messages the app loads from the server after a login. */
const LOGIN_PAGE = 150;

test.describe.configure({ mode: 'serial' });
test.afterAll(() => report('browser'));

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean | Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return true;
    if (Date.now() > deadline) return false;
    await sleep(100);
  }
}

/** What a page saw; kept in its session storage, so that a reload of the page keeps it. */
interface PageObserved {
  /** When each text first showed in a bubble of the open conversation (ms since the epoch). */
  shown: Record<string, number>;
  /** When each text first was in the app's conversation store, ready for the screen. */
  arrived: Record<string, number>;
  /** How often each event id reached the app ("event" and "event:multiple"). */
  deliveries: Record<string, number>;
}

interface Device {
  page: Page;
  user: { id: string; username: string };
  /** The other person's name as the conversation's title shows it. */
  partnerName: string;
  short: string;
}

/** Notes in the page, from its first script on, which texts the conversation's bubbles show and which events arrive. */
async function observe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const key = 'soak:observed';
    const state = (JSON.parse(sessionStorage.getItem(key) ?? 'null') ?? { shown: {}, arrived: {}, deliveries: {} }) as PageObserved;
    const save = () => sessionStorage.setItem(key, JSON.stringify(state));
    (window as unknown as { soakObserved: PageObserved }).soakObserved = state;
    type Socket = { observe(name: string): { subscribe(next: (event: { payload: unknown }) => void): unknown } };
    let hooks: { socket: Socket } | undefined;
    setInterval(() => {
      const now = Date.now();
      let changed = false;
      for (const element of document.querySelectorAll('app-chat-conversation.ion-page:not(.ion-page-hidden) app-chat-message-list.stored .message-text')) {
        const text = element.textContent?.trim() ?? '';
        if (text && state.shown[text] === undefined) {
          state.shown[text] = now;
          changed = true;
        }
      }
      type Store = { conversations$: { value: Array<{ Messages?: Array<{ Text?: unknown }> }> | null } };
      for (const conversation of (hooks as unknown as { chatConversation?: Store } | undefined)?.chatConversation?.conversations$.value ?? []) {
        for (const message of conversation.Messages ?? []) {
          const text = typeof message.Text === 'string' ? message.Text.trim() : '';
          if (text && state.arrived[text] === undefined) {
            state.arrived[text] = now;
            changed = true;
          }
        }
      }
      if (changed) save();
    }, 50);
    const count = (event: unknown) => {
      const id = (event as { _id?: unknown } | null)?._id;
      if (typeof id !== 'string') return;
      state.deliveries[id] = (state.deliveries[id] ?? 0) + 1;
      save();
    };
    // The app hands its development hooks over at start, before it connects: every event from then on is counted.
    Object.defineProperty(window, 'kelvoDev', {
      configurable: true,
      get: () => hooks,
      set: (value: { socket: Socket }) => {
        hooks = value;
        value.socket.observe('event').subscribe(({ payload }) => count(payload));
        value.socket.observe('event:multiple').subscribe(({ payload }) => (Array.isArray(payload) ? payload : []).forEach(count));
      },
    });
  });
}

/** Forgets what the page saw so far: the counting starts with the scenario. */
async function forgetObserved(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = (window as unknown as { soakObserved: PageObserved }).soakObserved;
    state.shown = {};
    state.arrived = {};
    state.deliveries = {};
    sessionStorage.setItem('soak:observed', JSON.stringify(state));
  });
}

function observed(page: Page): Promise<PageObserved> {
  return page.evaluate(() => (window as unknown as { soakObserved: PageObserved }).soakObserved);
}

/** The open conversation screen (not one hidden behind another screen). */
const visiblePage = (page: Page) => page.locator('app-chat-conversation.ion-page:not(.ion-page-hidden)');

/** From the conversation list: opens the private conversation with the other person. */
async function openChat(device: Device): Promise<void> {
  const { page } = device;
  await expect(page).toHaveURL(/\/main-tabs\/chat-overview$/, { timeout: 30_000 });
  await page.locator('app-chat-overview app-conversation').filter({ hasText: device.partnerName }).click({ timeout: 30_000 });
  await chatShown(device);
}

async function chatShown(device: Device): Promise<void> {
  await expect(visiblePage(device.page).locator('ion-title')).toHaveText(device.partnerName, { timeout: 30_000 });
  await expect(visiblePage(device.page).locator('app-chat-box textarea')).toBeVisible();
}

/** Types the text into the chat box and presses "Senden"; the moment of writing is noted just before the press. */
async function write(run: BrowserRun, device: Device, text: string): Promise<void> {
  const box = visiblePage(device.page).locator('app-chat-box');
  await box.locator('textarea').fill(text);
  run.written.set(text, Date.now());
  run.writer.set(text, device);
  await box.getByRole('button', { name: 'Senden' }).click();
}

async function connectionState(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { kelvoDev: { socket: { connectionState$: { value: string } } } }).kelvoDev.socket.connectionState$.value);
}

async function queued(page: Page): Promise<number> {
  const queue = await storedValue(page, 'chat:messagesToBeSent');
  return Array.isArray(queue) ? queue.length : 0;
}

/** "Weitere Nachrichten laden" until the conversation shows every stored message. */
async function showAllPages(page: Page): Promise<void> {
  const more = visiblePage(page).locator('ion-chip', { hasText: 'Weitere Nachrichten laden' });
  for (let i = 0; i < 40 && (await more.count()) > 0; i++) {
    await more.click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  await sleep(200);
}

/** The texts the conversation's bubbles show now, with how often each shows. */
async function onScreen(page: Page): Promise<Map<string, number>> {
  const texts = await visiblePage(page).locator('app-chat-message-list.stored .message-text').allTextContents();
  const counted = new Map<string, number>();
  for (const text of texts.map((entry) => entry.trim())) counted.set(text, (counted.get(text) ?? 0) + 1);
  return counted;
}

/**
 * One scenario's counting and its connection drops: at random moments in the range every connection ends (every
 * second drop comes while a "message:send" waits for its answer: its request swallowed, or applied and its answer
 * lost); `refuse` turns connections away for a while.
 */
class BrowserRun {
  readonly written = new Map<string, number>();
  readonly writer = new Map<string, Device>();
  readonly drops: number[] = [];
  readonly answerLost = new Set<string>();
  dropsWhileSending = 0;
  /** Texts a device showed before its new login that were older than the newest messages it loads after it. */
  readonly beforeLoginPage = new Map<Device, Set<string>>();
  readonly startedAt = Date.now();
  readonly #receivedFrom: number;
  #dropping = true;
  #paused = 0;
  readonly #dropper: Promise<void>;

  constructor(
    readonly standIns: StandIns,
    readonly scenario: string,
    range: [number, number],
  ) {
    this.#receivedFrom = standIns.org.received.length;
    this.#dropper = this.#drop(range);
  }

  interrupt(): void {
    this.drops.push(Date.now());
    this.standIns.org.interruptConnections();
  }

  /** No random drops until `resume`. */
  pause(): void {
    this.#paused++;
  }

  resume(): void {
    this.#paused--;
  }

  /** Ends every connection and turns new ones away for `ms`; the random drops wait meanwhile. */
  refuse(ms: number): void {
    this.pause();
    this.standIns.org.refuseConnections(true);
    this.interrupt();
    setTimeout(() => {
      this.standIns.org.refuseConnections(false);
      this.resume();
    }, ms);
  }

  async #drop([min, max]: [number, number]): Promise<void> {
    for (let count = 1; this.#dropping; count++) {
      await sleep(min + Math.random() * (max - min));
      if (!this.#dropping) return;
      if (this.#paused > 0) continue;
      if (count % 2 === 0) await this.#dropWhileSending(count % 4 === 0 ? 'answer' : 'request');
      else this.interrupt();
    }
  }

  /** The next "message:send" gets no answer (unapplied, or applied with its answer lost); then the drop. */
  async #dropWhileSending(lose: 'request' | 'answer'): Promise<void> {
    const org = this.standIns.org;
    const before = org.receivedOf('message:send').length;
    if (lose === 'request') org.failNext('message:send', 'silent');
    else org.loseNextAnswers('message:send');
    await until(() => org.receivedOf('message:send').length > before || !this.#dropping, 5000);
    const waiting = org.receivedOf('message:send')[before];
    if (waiting) {
      this.dropsWhileSending++;
      if (lose === 'answer') this.answerLost.add(String((waiting.payload as { Text?: unknown })?.Text));
    }
    await sleep(100 + Math.random() * 400);
    if (this.#paused === 0) this.interrupt();
  }

  /** Stored copies at the server of each written text. */
  stored(): Map<string, Array<{ Created: string }>> {
    const byText = new Map<string, Array<{ Created: string }>>();
    for (const message of this.standIns.org.org.messages.get(CHAT) ?? []) {
      const text = message.Text ?? '';
      if (this.written.has(text)) byText.set(text, [...(byText.get(text) ?? []), { Created: message.Created }]);
    }
    return byText;
  }

  /** When each text first reached the person it was written to: in the conversation's bubbles or ready for them in its store. */
  async shownAt(devices: Device[]): Promise<Map<string, number>> {
    const seen = new Map(await Promise.all(devices.map(async (device) => [device, await observed(device.page)] as const)));
    const shown = new Map<string, number>();
    for (const [text, writer] of this.writer) {
      const receiver = devices.find((device) => device !== writer)!;
      const times = [seen.get(receiver)?.shown[text], seen.get(receiver)?.arrived[text]].filter((at) => at !== undefined);
      if (times.length > 0) shown.set(text, Math.min(...times));
    }
    return shown;
  }

  /**
   * Lets the drops go on until every text is at the server, then stops them; waits until every text showed to its
   * receiver and every event is confirmed; ends on the whole conversation on both screens.
   */
  async finish(
    devices: Device[],
  ): Promise<ScenarioFigures & { onScreenAtEnd: number; missingAtEnd: string[]; beforeLoginPage: number; dropsWhileSending: number }> {
    const atServer = await until(() => this.stored().size === this.written.size && this.drops.length >= MIN_DROPS, 120_000);
    this.#dropping = false;
    await this.#dropper;
    const atReceivers = await until(async () => (await this.shownAt(devices)).size === this.written.size, 60_000);
    const users = devices.map((device) => device.user.id);
    const confirmed = await until(() => users.every((id) => (this.standIns.org.org.pendingEvents.get(id) ?? []).length === 0), 30_000);
    console.log(
      `${this.scenario}: every text at the server ${atServer}, shown ${atReceivers}, events confirmed ${confirmed}, after ${Math.round((Date.now() - this.startedAt) / 1000)} s`,
    );
    let onScreenAtEnd = 0;
    let beforeLoginPage = 0;
    const missingAtEnd: string[] = [];
    for (const device of devices) {
      await showAllPages(device.page);
      const screen = await onScreen(device.page);
      for (const [text, writer] of this.writer) {
        if (writer === device) continue;
        if (screen.has(text)) onScreenAtEnd++;
        else if (this.beforeLoginPage.get(device)?.has(text)) beforeLoginPage++;
        else missingAtEnd.push(text);
      }
    }
    const deliveries = new Map<string, number>();
    for (const device of devices) {
      for (const [id, times] of Object.entries((await observed(device.page)).deliveries)) deliveries.set(id, (deliveries.get(id) ?? 0) + times);
    }
    const confirmations = new Map<string, number>();
    for (const received of this.standIns.org.received.slice(this.#receivedFrom)) {
      if (received.eventName !== 'event:confirm' || !users.includes(received.userId ?? '') || !Array.isArray(received.payload)) continue;
      for (const record of received.payload as Array<{ _id?: unknown }>) {
        if (typeof record?._id === 'string') confirmations.set(record._id, (confirmations.get(record._id) ?? 0) + 1);
      }
    }
    const figures = countFigures({
      scenario: this.scenario,
      written: this.written,
      stored: this.stored(),
      shownAt: await this.shownAt(devices),
      deliveries,
      confirmations,
      drops: this.drops,
      answerLost: this.answerLost,
      startedAt: this.startedAt,
    });
    return { ...figures, onScreenAtEnd, missingAtEnd, beforeLoginPage, dropsWhileSending: this.dropsWhileSending };
  }
}

/** Anna and Ben, each in a browser context of their own, logged in and in their private conversation. */
async function twoUsers(browser: Browser, baseURL: string | undefined, standIns: StandIns): Promise<[Device, Device]> {
  const anna: Device = { page: await openDevice(browser, baseURL, standIns), user: SEEDED.admin, partnerName: 'Müller, Ben', short: 'Anna' };
  const ben: Device = { page: await openDevice(browser, baseURL, standIns), user: SEEDED.ben, partnerName: 'Schmidt, Anna', short: 'Ben' };
  for (const device of [anna, ben]) {
    await observe(device.page);
    await loginAs(device.page, standIns, device.user.username);
    await openChat(device);
  }
  return [anna, ben];
}

/** Offline, the sender writes three texts; once its stored queue holds them, the page loads again and the server comes back. */
async function reloadWithQueue(run: BrowserRun, sender: Device, prefix: string): Promise<number> {
  const org = run.standIns.org;
  run.pause();
  org.refuseConnections(true);
  run.interrupt();
  await expect.poll(() => connectionState(sender.page)).toBe('disconnected');
  for (let i = 1; i <= 3; i++) await write(run, sender, `${prefix}${run.written.size + 1} von ${sender.short} vor dem Neuladen`);
  await expect.poll(() => queued(sender.page)).toBeGreaterThanOrEqual(3);
  const inQueue = await queued(sender.page);
  await sender.page.reload();
  await chatShown(sender);
  org.refuseConnections(false);
  run.resume();
  return inQueue;
}

/** Once the receiver's queue is empty: logout on the settings tab; the other writes meanwhile; login again. */
async function logoutAndLogin(run: BrowserRun, receiver: Device, other: Device, prefix: string): Promise<void> {
  await expect.poll(() => queued(receiver.page), { timeout: 60_000 }).toBe(0);
  run.pause();
  const { page } = receiver;
  await expect.poll(() => connectionState(page), { timeout: 30_000 }).toBe('connected');
  await page.evaluate(() => (window as unknown as { kelvoDev: { navigate(url: string): Promise<boolean> } }).kelvoDev.navigate('/main-tabs/settings'));
  await page.locator('app-settings ion-item', { hasText: 'Ausloggen' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  run.resume();
  for (let i = 0; i < 10; i++) {
    await write(run, other, `${prefix}${run.written.size + 1} von ${other.short}`);
    await sleep(150 + Math.random() * 200);
  }
  run.pause();
  // As a person would: once the app is connected again after the last drop.
  await expect.poll(() => connectionState(page), { timeout: 30_000 }).toBe('connected');
  await submitLogin(page, receiver.user.username);
  await expect(page).toHaveURL(/\/main-tabs/, { timeout: 30_000 });
  run.resume();
  await openChat(receiver);
  // Nobody writes during the login: the server's newest messages now are those the app loads.
  const messages = run.standIns.org.org.messages.get(CHAT) ?? [];
  const loaded = new Set(messages.slice(-LOGIN_PAGE).map((message) => message.Text));
  const older = messages.slice(0, -LOGIN_PAGE).map((message) => message.Text ?? '');
  run.beforeLoginPage.set(receiver, new Set(older.filter((text) => run.written.has(text) && !loaded.has(text))));
}

async function exchange(browser: Browser, baseURL: string | undefined, options: { name: string; prefix: string; reload: boolean; relogin: boolean }) {
  const standIns = await startStandIns();
  try {
    const [anna, ben] = await twoUsers(browser, baseURL, standIns);
    await Promise.all([anna, ben].map((device) => forgetObserved(device.page)));
    const run = new BrowserRun(standIns, options.name, [2500, 5000]);
    const refuseAt = Math.floor(TEXTS * 0.45);
    const reloadAt = options.reload ? Math.floor(TEXTS * 0.25) : -1;
    const reloginAt = options.relogin ? Math.floor(TEXTS * 0.7) : -1;
    let queuedAtReload = 0;
    let refused = false;
    let reloaded = false;
    let relogged = false;
    for (let turn = 0; run.written.size < TEXTS; turn++) {
      if (!refused && run.written.size >= refuseAt) {
        refused = true;
        run.refuse(REFUSAL_MS);
      }
      if (!reloaded && reloadAt >= 0 && run.written.size >= reloadAt) {
        reloaded = true;
        queuedAtReload = await reloadWithQueue(run, anna, options.prefix);
      }
      if (!relogged && reloginAt >= 0 && run.written.size >= reloginAt) {
        relogged = true;
        await logoutAndLogin(run, ben, anna, options.prefix);
      }
      const device = turn % 2 === 0 ? anna : ben;
      await write(run, device, `${options.prefix}${run.written.size + 1} von ${device.short}`);
      await sleep(150 + Math.random() * 200);
    }
    const figures = await run.finish([anna, ben]);
    await ben.page.screenshot({ path: `test-results/soak/${options.prefix.trim().toLowerCase()}-ben.png` });
    const extras = [
      `${figures.dropsWhileSending} drops while a send waited`,
      reloaded ? `reload with ${queuedAtReload} queued` : '',
      relogged ? 'receiver logged out and in' : '',
    ]
      .filter(Boolean)
      .join(', ');
    const notReloaded =
      figures.beforeLoginPage > 0 ? `, ${figures.beforeLoginPage} shown before the new login but older than the ${LOGIN_PAGE} loaded after it` : '';
    const row = { ...figures, scenario: `${options.name} (${extras}; ${figures.onScreenAtEnd} on screen at the end${notReloaded})` };
    results.scenarios.push(row);
    expect(row.lost, row.lostTexts.join('\n')).toBe(0);
    expect(row.doubledOther).toBe(0);
    expect(row.drops).toBeGreaterThanOrEqual(MIN_DROPS);
    expect(row.missingAtEnd).toEqual([]);
    await anna.page.context().close();
    await ben.page.context().close();
  } finally {
    await standIns.stop();
  }
}

test(`two users in chromium write ${TEXTS} texts in turns while the connections drop and the server refuses them once`, async ({ browser, baseURL }) => {
  await exchange(browser, baseURL, {
    name: `browser: ${TEXTS} texts, drops, ${REFUSAL_MS / 1000} s refused`,
    prefix: 'Wechsel ',
    reload: false,
    relogin: false,
  });
});

test(`the same with a reload of the sender while its queue holds texts and a logout and login of the receiver`, async ({ browser, baseURL }) => {
  await exchange(browser, baseURL, { name: `browser: ${TEXTS} texts, drops, refused, reload, relogin`, prefix: 'Neuladen ', reload: true, relogin: true });
});

test('hostile server data on screen: markup shows as text, odd file names show, the conversation goes on', async ({ browser, baseURL }) => {
  const standIns = await startStandIns();
  try {
    const [anna, ben] = await twoUsers(browser, baseURL, standIns);
    const org = standIns.org;
    const bubbles = visiblePage(ben.page).locator('app-chat-message');
    const bubble = (text: string): Locator => bubbles.filter({ has: ben.page.locator('.message-text', { hasText: text }) });
    const fileBubble = (name: string): Locator => bubbles.filter({ has: ben.page.locator('.file-name', { hasText: name }) });
    const tried: HostileInput[] = [];
    /** After the input: a valid text from Anna shows at Ben, and Ben's answer reaches Anna's screen. */
    const goesOn = async (index: number) => {
      org.sendMessageAs(anna.user.id, CHAT, `Danach gültig ${index}`);
      const arrived = await bubble(`Danach gültig ${index}`)
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      const box = visiblePage(ben.page).locator('app-chat-box');
      await box.locator('textarea').fill(`Antwort ${index}`);
      await box.getByRole('button', { name: 'Senden' }).click();
      const answered = await visiblePage(anna.page)
        .locator('.message-text', { hasText: `Antwort ${index}` })
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      return { arrived, answered };
    };

    const markup = '<img src=x onerror="window.soakRan=1"><script>window.soakRan=2</script><b>fett</b>';
    org.sendMessageAs(anna.user.id, CHAT, markup);
    const shown = bubble('<img src=x').locator('.message-text');
    await expect(shown).toHaveText(markup);
    const asText =
      (await shown.locator('img, script, b').count()) === 0 && (await ben.page.evaluate(() => (window as { soakRan?: unknown }).soakRan)) === undefined;
    const afterMarkup = await goesOn(0);
    tried.push({
      input: 'a text with HTML and script shows as text and runs nothing',
      usable: asText && afterMarkup.answered,
      validAroundArrived: afterMarkup.arrived,
    });

    const files = filesOf(org);
    for (const [index, name] of ['../../../etc/passwd', '..%2F..%2Fgeheim.pdf'].entries()) {
      const remote = files.addUpload('data:application/pdf;base64,', Buffer.from('%PDF-1.4 feindlich').toString('base64'), 'file', name);
      org.sendMessageAs(anna.user.id, CHAT, { Type: 'file', Text: name, File: remote });
      const row = fileBubble(name);
      const named = await row.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      // The browser has no file store: opening shows the failure and stays in the conversation.
      const url = ben.page.url();
      if (named) await row.locator('.file').click();
      const refused =
        named &&
        (await ben.page
          .locator('ion-toast')
          .filter({ hasText: 'Datei kann nicht geöffnet werden' })
          .waitFor({ timeout: 10_000 })
          .then(
            () => true,
            () => false,
          ));
      await ben.page.screenshot({ path: `test-results/soak/hostile-file-${index + 1}.png` });
      const stayed = ben.page.url() === url;
      const after = await goesOn(index + 1);
      tried.push({
        input: `a file named "${name}" shows its name; opening it stays inside the app`,
        usable: named && refused && stayed && after.answered,
        validAroundArrived: after.arrived,
      });
    }
    await ben.page.screenshot({ path: 'test-results/soak/hostile-ben.png' });
    results.hostile.push(...tried);
    expect(tried.filter((row) => !row.usable || !row.validAroundArrived)).toEqual([]);
    await anna.page.context().close();
    await ben.page.context().close();
  } finally {
    await standIns.stop();
  }
});
