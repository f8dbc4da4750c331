import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../stand-in/org/seed';
import { AppInstance } from '../src/testing/app-harness';
import { sleep, until } from '../src/testing/wait';
import { useStandIns } from '../src/testing/stand-in-fixture';
import { HostileInput, ScenarioFigures, countFigures, report, results } from './results';

const standIns = useStandIns();
/**
 * The default applies only when the variable is unset. Text that is no number gives NaN, and a
 * loop up to NaN writes nothing.
 */
const MESSAGES = Number(process.env['SOAK_MESSAGES'] ?? 2000);
const CONVERSATIONS = 20;
const RESTART_MESSAGES = Number(process.env['SOAK_RESTART_MESSAGES'] ?? 600);
const BURST = Number(process.env['SOAK_BURST'] ?? 1000);
/**
 * Gives c-soak-1 to c-soak-20. Texts are dealt out in turn by `i % CONVERSATIONS`, so the 1st and
 * the 21st both land in c-soak-1.
 */
const conversationIds = Array.from({ length: CONVERSATIONS }, (_, i) => `c-soak-${i + 1}`);

beforeAll(() => {
  for (const [i, id] of conversationIds.entries()) {
    standIns.org.org.addConversation({
      _id: id,
      Type: 'group',
      Title: `Dauerlauf ${i + 1}`,
      CreatorID: SEEDED.admin.id,
      Participants: [SEEDED.admin.id, SEEDED.ben.id],
    });
  }
});
beforeEach(() => {
  // The empty implementation is what silences the output; a bare spy would still call the real
  // console method.
  for (const method of ['error', 'warn', 'trace', 'log', 'info'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});
afterAll(() => report('service'));

/** Notes when each text first shows in the receiver's conversations, polling as a screen would redraw. */
class ShownWatch {
  /**
   * Keeps the first moment only, since the write-to-shown delay is measured from it. `finish`
   * compares its size with that of `written`, so texts of other scenarios must stay out.
   */
  readonly shownAt = new Map<string, number>();
  readonly #timer: ReturnType<typeof setInterval>;

  /**
   * The app comes as a function and is asked for at every look, so the watch follows a variable
   * that is given a new instance.
   */
  constructor(
    private app: () => AppInstance,
    private prefix: string,
  ) {
    // The interval sets the precision: a text may be noted some 50 ms after it appeared, or later
    // when the event loop is busy. It runs until `stop` is called.
    this.#timer = setInterval(() => this.look(), 50);
  }

  /**
   * One timestamp serves the whole pass, so texts found together share it. A conversation list
   * that is not there yet counts as empty.
   */
  look(): void {
    const now = Date.now();
    for (const conversation of this.app().store.conversations ?? []) {
      for (const message of conversation.Messages ?? []) {
        const text = message.Text ?? '';
        if (text.startsWith(this.prefix) && !this.shownAt.has(text)) this.shownAt.set(text, now);
      }
    }
  }

  /** Texts in the receiver's database too: a conversation keeps only its newest page loaded. */
  addStored(): void {
    // Texts found only here get the time of this call, not of their arrival. One written 60 s
    // earlier therefore adds a delay of 60,000 ms to the figures, even if it was stored at once.
    for (const id of conversationIds) {
      for (const row of this.app().storedMessages(id)) {
        const text = String(row['Text'] ?? '');
        if (text.startsWith(this.prefix) && !this.shownAt.has(text)) this.shownAt.set(text, Date.now());
      }
    }
  }

  stop(): void {
    clearInterval(this.#timer);
  }
}

/** Event ids that reached the app, with how often, and how often each was confirmed to the server. */
function watchEvents(app: AppInstance, userId: string, from: number) {
  // Ids seen more than once become `eventsDeliveredAgain`. Events that are null or have no string
  // `_id` are passed over, because nothing could match them to a confirmation.
  const deliveries = new Map<string, number>();
  const count = (event: unknown) => {
    const id = (event as { _id?: unknown } | null)?._id;
    if (typeof id === 'string') deliveries.set(id, (deliveries.get(id) ?? 0) + 1);
  };
  // Bound to the socket of the instance passed in, unlike `ShownWatch`, which asks for the app
  // each time. A payload of "event:multiple" that is no list counts as no events.
  const subscriptions = [
    app.socket.observe('event').subscribe(({ payload }) => count(payload)),
    app.socket.observe('event:multiple').subscribe(({ payload }) => (Array.isArray(payload) ? payload : []).forEach(count)),
  ];
  return {
    deliveries,
    stop: () => subscriptions.forEach((subscription) => subscription.unsubscribe()),
    // Computed from the server's log at each call, so it still works after `stop`. `from` is the
    // log's length at the start of the run, which keeps confirmations of earlier scenarios out.
    confirmations(): Map<string, number> {
      const confirmed = new Map<string, number>();
      for (const received of standIns.org.received.slice(from)) {
        if (received.eventName !== 'event:confirm' || received.userId !== userId || !Array.isArray(received.payload)) continue;
        // One "event:confirm" can carry several records, and each counts for its own id.
        for (const record of received.payload as Array<{ _id?: unknown }>) {
          if (typeof record?._id === 'string') confirmed.set(record._id, (confirmed.get(record._id) ?? 0) + 1);
        }
      }
      return confirmed;
    },
  };
}

/** The server's stored messages whose text starts with the prefix, by text. */
function storedByServer(prefix: string): Map<string, Array<{ Created: string }>> {
  // Every copy is kept, in the order of the server's list: a text stored twice has two entries,
  // and `countFigures` treats each one after the first as a double.
  const byText = new Map<string, Array<{ Created: string }>>();
  for (const id of conversationIds) {
    for (const message of standIns.org.org.messages.get(id) ?? []) {
      const text = message.Text ?? '';
      if (!text.startsWith(prefix)) continue;
      byText.set(text, [...(byText.get(text) ?? []), { Created: message.Created }]);
    }
  }
  return byText;
}

/**
 * The test fills `written`, the dropper and sometimes the test add to `drops`, and the watchers
 * gather the rest. Texts must be unique within a run: writing one twice would overwrite its time
 * and look like a double at the server.
 */
interface Run {
  scenario: string;
  prefix: string;
  written: Map<string, number>;
  shown: ShownWatch;
  events: ReturnType<typeof watchEvents>;
  drops: number[];
  startedAt: number;
}

function figures(run: Run): ScenarioFigures {
  // The live look comes before the database, so that a text still on display is noted by it and
  // `addStored` only fills the gaps.
  run.shown.look();
  run.shown.addStored();
  return countFigures({
    scenario: run.scenario,
    written: run.written,
    stored: storedByServer(run.prefix),
    shownAt: run.shown.shownAt,
    deliveries: run.events.deliveries,
    confirmations: run.events.confirmations(),
    drops: run.drops,
    startedAt: run.startedAt,
  });
}

/** Starts counting what the receiver shows and gets, and interrupts every connection at random moments in the range. */
function startRun(scenario: string, prefix: string, receiver: () => AppInstance, dropEveryMs: [number, number] | null) {
  // The receiver must be signed in by now, as its socket is subscribed to at once, and the first
  // text must come later, or its events could go uncounted.
  const run: Run = {
    scenario,
    prefix,
    written: new Map(),
    shown: new ShownWatch(receiver, prefix),
    events: watchEvents(receiver(), SEEDED.ben.id, standIns.org.received.length),
    drops: [],
    startedAt: Date.now(),
  };
  let dropping = dropEveryMs !== null;
  // Runs in the background while the test writes. With `null` as range the loop never starts, and
  // awaiting it in `finish` returns at once.
  const dropper = (async () => {
    while (dropping && dropEveryMs) {
      // Evenly spread over the range: for [2000, 4000] a random value of 0.25 gives 2500 ms.
      await sleep(dropEveryMs[0] + Math.random() * (dropEveryMs[1] - dropEveryMs[0]));
      // `finish` may have cleared the flag during the sleep; without this second check one more
      // drop would follow.
      if (!dropping) break;
      // Noted before the connections end, so that the drop's time lies ahead of any repeat it
      // causes. `countFigures` looks for a drop between the first copy and the repeat.
      run.drops.push(Date.now());
      standIns.org.interruptConnections();
    }
  })();
  /** Stops the drops once every text is at the server (or the wait ends), then waits for the receiver and its confirmations. */
  const finish = async (serverWaitMs: number): Promise<ScenarioFigures> => {
    // A timeout is swallowed here and in the waits below, so that a failed run still yields
    // figures and the test fails on its counts, with the lost texts listed.
    await until(() => storedByServer(prefix).size === run.written.size, serverWaitMs, 'every text at the server').catch(() => undefined);
    dropping = false;
    // Waits out the dropper's current sleep, so no drop can disturb the receiver from here on.
    await dropper;
    // Only live looks feed this wait. Texts that are in the database but no longer loaded are
    // added later by `figures`, so the full minute may pass without anything being lost.
    await until(() => run.shown.shownAt.size === run.written.size, 60000, 'every text at the receiver').catch(() => undefined);
    // Confirmations are counted from the server's log, so counting before the pending events are
    // gone would report too few.
    await until(() => (standIns.org.org.pendingEvents.get(SEEDED.ben.id) ?? []).length === 0, 30000, 'the confirmations').catch(() => undefined);
    run.shown.stop();
    run.events.stop();
    return figures(run);
  };
  return { run, finish };
}

describe('no message lost at service level', () => {
  it(`${MESSAGES} texts over ${CONVERSATIONS} conversations while the connection drops every few seconds`, async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const ben = await standIns.signedIn(SEEDED.ben.username);
    const prefix = 'Dauer ';
    const { run, finish } = startRun(`service: ${MESSAGES} texts, drops`, prefix, () => ben, [2000, 4000]);

    for (let i = 0; i < MESSAGES; i++) {
      const text = `${prefix}${i + 1}`;
      // Noted before sending, so the measured delay includes the time the send itself takes.
      run.written.set(text, Date.now());
      await anna.chat.sendMessage(conversationIds[i % CONVERSATIONS], text);
      // Stretches the writing of 2000 texts to 10 s or more, so that several drops fall into it.
      await sleep(5);
    }
    const result = await finish(240000);
    // Stored before the expectations, so that a failing scenario still appears in the report.
    results.scenarios.push(result);
    expect(result.lost).toBe(0);
    // Doubles with a drop between the copies are counted apart and tolerated: a sender whose
    // answer got lost cannot know that the message was stored.
    expect(result.doubledOther).toBe(0);
  });

  it(`${RESTART_MESSAGES} texts with drops and three restarts of the writing app while its queue holds messages`, async () => {
    let anna = await standIns.signedIn(SEEDED.admin.username);
    const ben = await standIns.signedIn(SEEDED.ben.username);
    const prefix = 'Neustart ';
    const { run, finish } = startRun(`service: ${RESTART_MESSAGES} texts, drops, 3 restarts`, prefix, () => ben, [1500, 3000]);
    // For 600 texts the restarts come at 150, 300 and 450. Very small counts can merge: 2 texts
    // give 0, 1 and 1, which the set reduces to two restarts.
    const restartAt = new Set([1, 2, 3].map((part) => Math.floor((RESTART_MESSAGES * part) / 4)));
    let restartsWithQueue = 0;
    for (let i = 0; i < RESTART_MESSAGES; i++) {
      if (restartAt.has(i)) {
        // Offline for a moment, so that the queue still holds what was written when the app closes.
        run.drops.push(Date.now());
        standIns.org.dropConnections();
        // Without this wait the texts below could still leave over the old connection, and the
        // queue would be empty at the restart.
        await until(() => !anna.auth.socketAuthState$.value, 5000, 'the lost connection');
        // At i = 150 these are "Neustart 151 offline 1" to "offline 5", distinct from the
        // "Neustart 151" that follows. Three restarts thus add 15 texts to the 600.
        for (let extra = 1; extra <= 5; extra++) {
          const text = `${prefix}${i + 1} offline ${extra}`;
          run.written.set(text, Date.now());
          await anna.chat.sendMessage(conversationIds[(i + extra) % CONVERSATIONS], text);
        }
        await sleep(150); // the store writes 100 ms after the last change
        // Reads what was persisted, not what the running app holds in memory, since the point is
        // what the restart can find.
        const queued = JSON.parse(anna.preferences.entries.get('store:chat:messagesToBeSent') ?? '[]') as unknown[];
        if (queued.length > 0) restartsWithQueue++;
        // The variable must take the new instance, because the rest of the loop writes through it.
        anna = await standIns.restart(anna);
        await anna.listReady();
        // The server sent the receiver away too; like the app after such a close, it comes back when asked.
        ben.socket.reconnect();
      }
      const text = `${prefix}${i + 1}`;
      run.written.set(text, Date.now());
      await anna.chat.sendMessage(conversationIds[i % CONVERSATIONS], text);
      await sleep(2);
    }
    // The count is known only after the loop, so the name is replaced here; it must follow the
    // spread to win over the name in the figures.
    const result = { ...(await finish(180000)), scenario: `${run.scenario} (${restartsWithQueue} with a filled queue)` };
    results.scenarios.push(result);
    expect(result.lost).toBe(0);
    expect(result.doubledOther).toBe(0);
  });

  it(`a burst of ${BURST} pushed messages in one "event:multiple"`, async () => {
    const ben = await standIns.signedIn(SEEDED.ben.username);
    const prefix = 'Schwall ';
    const { run, finish } = startRun(`service: burst of ${BURST} events`, prefix, () => ben, null);
    const events = [];
    for (let i = 0; i < BURST; i++) {
      const conversationId = conversationIds[i % CONVERSATIONS];
      const text = `${prefix}${i + 1}`;
      // Put straight into the server's data without a writing app, so the first wait in `finish`
      // is met at once and the run tests only the way to the receiver.
      const message = standIns.org.org.addMessage({ ConversationID: conversationId, SenderID: SEEDED.admin.id, Type: 'text', Text: text });
      events.push(standIns.org.org.queueEvent(SEEDED.ben.id, 'chat:message', message));
      run.written.set(text, Date.now());
    }
    // Sent after the loop, so that the receiver gets the whole burst in a single payload.
    standIns.org.push(SEEDED.ben.id, 'event:multiple', events);
    const result = await finish(10000);
    results.scenarios.push(result);
    expect(result.lost).toBe(0);
    // Fails both for an event never confirmed and for one confirmed twice: with 1000 delivered and
    // one of them repeated, only 999 count as confirmed once.
    expect(result.eventsConfirmedOnce).toBe(result.eventsDelivered);
  });
});

describe('hostile data from the server', () => {
  const MB = 'x'.repeat(1024 * 1024);
  // Only the URL is encoded; `Name` keeps its raw form. "../a" becomes "..%2Fa" in the URL, and a
  // name that already contains "%2F" gets "%252F" there.
  const file = (Name: string) => ({
    FileURL: `https://files.example/${encodeURIComponent(Name)}`,
    Name,
    Size: 12,
    MimeType: 'application/pdf',
    Transformations: [],
  });
  // A well-formed message from which an input changes single fields, so that a failure points to
  // that change. The random id keeps one input from passing for a repeat of another.
  const base = (conversationId: string) => ({
    _id: `m-hostile-${Math.random().toString(36).slice(2)}`,
    Type: 'text',
    ConversationID: conversationId,
    SenderID: SEEDED.admin.id,
    Text: 'feindlich',
    File: null,
    Created: new Date().toISOString(),
    Forwarded: false,
    AlternateSenderName: null,
    LikedByUserID: [],
    SeenByUserID: [SEEDED.admin.id],
    DeliveredToUserID: [SEEDED.admin.id],
    Broadcast: null,
  });
  /** Each input as the server would push it to the receiver, confirmed stream or plain. */
  const inputs: Array<[string, (conversationId: string) => void]> = [
    ['"chat:message" without fields', () => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:message', {})],
    ['"chat:message" with null payload', () => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:message', null)],
    ['"chat:message" with a number as Text', (id) => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:message', { ...base(id), Text: 42 })],
    ['"chat:message" without ConversationID', (id) => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:message', { ...base(id), ConversationID: undefined })],
    ['"chat:message" with Created not a date', (id) => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:message', { ...base(id), Created: 'gestern' })],
    [
      '"chat:message" with arrays as strings',
      (id) => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:message', { ...base(id), SeenByUserID: 'u-anna', LikedByUserID: 7 }),
    ],
    [
      '"chat:message:update" of an unknown message',
      (id) => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:message:update', { ...base(id), _id: 'm-nowhere' }),
    ],
    ['"chat:message:seen" with a string payload', () => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:message:seen', 'kaputt')],
    [
      '"chat:conversation:upsert" without Participants',
      () => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:conversation:upsert', { _id: 'c-hostile', Type: 'group' }),
    ],
    ['unknown event name "chat:unbekannt"', () => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:unbekannt', { a: 1 })],
    ['an event without a Name', () => standIns.org.push(SEEDED.ben.id, 'event', { _id: 'e-hostile-1', Payload: {} })],
    ['"event" with null payload', () => standIns.org.push(SEEDED.ben.id, 'event', null)],
    ['"event:multiple" with an object, not a list', () => standIns.org.push(SEEDED.ben.id, 'event:multiple', { _id: 'e-hostile-2' })],
    ['"event:multiple" with null entries', () => standIns.org.push(SEEDED.ben.id, 'event:multiple', [null, 5, 'x'])],
    ['a 1 MB text', (id) => void standIns.org.sendMessageAs(SEEDED.admin.id, id, MB)],
    [
      'a text with HTML and script',
      (id) => void standIns.org.sendMessageAs(SEEDED.admin.id, id, '<img src=x onerror="alert(1)"><script>alert(2)</script><b>fett</b>'),
    ],
    [
      'a file named "../../../etc/passwd"',
      (id) => void standIns.org.sendMessageAs(SEEDED.admin.id, id, { Type: 'file', Text: '', File: file('../../../etc/passwd') }),
    ],
    [
      'a file named "..%2F..%2Fgeheim.pdf"',
      (id) => void standIns.org.sendMessageAs(SEEDED.admin.id, id, { Type: 'file', Text: '', File: file('..%2F..%2Fgeheim.pdf') }),
    ],
    ['a file with no FileURL', (id) => void standIns.org.pushEvent(SEEDED.ben.id, 'chat:message', { ...base(id), Type: 'file', File: { Name: 'ohne.pdf' } })],
  ];

  it('each input: the valid messages around it arrive and the receiver can still write', async () => {
    const anna = await standIns.signedIn(SEEDED.admin.username);
    const ben = await standIns.signedIn(SEEDED.ben.username);
    const conversationId = conversationIds[0];
    const tried: HostileInput[] = [];
    // Looks at loaded messages and compares the whole text; the index in each text keeps an
    // earlier round from satisfying a later one.
    const shownAtBen = (text: string) => !!ben.conversation(conversationId)?.Messages?.some((message) => message.Text === text);
    for (const [index, [input, push]] of inputs.entries()) {
      const before = `Davor ${index}`;
      const after = `Danach ${index}`;
      const reply = `Antwort ${index}`;
      // Nothing is awaited between this message, the input and the message after it, so the app
      // has to cope with them in close succession.
      standIns.org.sendMessageAs(SEEDED.admin.id, conversationId, before);
      try {
        push(conversationId);
      } catch {
        // A push the stand-in itself refuses is no input at all; the row still shows it.
      }
      standIns.org.sendMessageAs(SEEDED.admin.id, conversationId, after);
      // A timeout becomes `false` instead of an exception, so the remaining inputs are still tried
      // and each gets its row.
      const arrived = await until(() => shownAtBen(before) && shownAtBen(after), 10000, input).then(
        () => true,
        () => false,
      );
      await ben.chat.sendMessage(conversationId, reply);
      // Needs both: the reply must reach the other user, and the receiver must be connected at
      // that same moment.
      const usable = await until(
        () => !!anna.conversation(conversationId)?.Messages?.some((message) => message.Text === reply) && ben.socket.connectionState$.value === 'connected',
        10000,
        input,
      ).then(
        () => true,
        () => false,
      );
      tried.push({ input, usable, validAroundArrived: arrived });
    }
    results.hostile.push(...tried);
    // Comparing the failed rows with an empty list makes the failure message name the inputs
    // concerned.
    expect(tried.filter((row) => !row.usable || !row.validAroundArrived)).toEqual([]);
  });
});
