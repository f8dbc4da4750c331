/*
 * Runs the chat store against a real SQL database behind a recording plugin, and checks both the
 * statements it sends and the rows that result. Each test builds its own pair with
 * `createDatabaseTestbed`, calls `db` as the app would, then reads `plugin.calls` for order and
 * grouping, `plugin.rows` for the live tables and `plugin.savedRows` for what was saved. Handing
 * one plugin's `store` to a second testbed plays a restart of the app on the same data. Tests
 * about order hold a chosen statement back with `holdStatements`, ask for more work meanwhile and
 * then let it go. The plugin's hook, failures and log belong to one testbed, whereas timers and
 * mocks are global and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDatabaseTestbed } from '../../testing/chat-database';
import { SqlCall, SqlJsPlugin } from '../../testing/sql-js-plugin';
import { ConversationRow } from './conversation-row';
import { MessageRow } from './message-row';
import { expectConsole } from '../../testing/expect-console';

/**
 * Values are bound by position, so a column moved here has to move in the bound values too; the
 * test of the first `run` below checks twelve values in this order.
 */
const CONVERSATION_REPLACE =
  'REPLACE INTO conversation(_id, Type, Title, Description, CreatorID, Admins, MutedBy, Locked, AvatarFile, Participants, InitComplete, AllMessagesFetched) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const MESSAGE_REPLACE =
  'REPLACE INTO message(_id, Type, ConversationID, SenderID, Text, File, Created, Forwarded, AlternateSenderName, LikedByUserID, SeenByUserID, DeliveredToUserID, Broadcast, Status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Fills in conversation `c1` and sender `u1` and uses the id as the text, so a test names only
 * what matters to it. `fields` is spread last and can therefore replace any default, for example
 * the `ConversationID`. `created` is `unknown` so that null, undefined and unusable times can go
 * through `MessageRow.mapFrom` as well.
 */
function message(id: string, created: unknown, fields: object = {}): MessageRow {
  return MessageRow.mapFrom({ _id: id, Type: 'text', ConversationID: 'c1', SenderID: 'u1', Text: id, Created: created, ...fields });
}

/** Holds back the statements that match until `release` is called. */
function holdStatements(plugin: SqlJsPlugin, matches: (call: SqlCall) => boolean) {
  // The `!` is sound because a Promise runs its executor synchronously: `release` and `reached`
  // are assigned before this function returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  // Statements that don't match pass at once. A matching one first resolves `arrived`, so that the
  // test knows it is under way, and then waits. Once released, the promise stays resolved, so
  // later matches run through without stopping. Setting the hook replaces an earlier one on the
  // same plugin.
  plugin.beforeStatement = async (call) => {
    if (!matches(call)) return;
    reached();
    await released;
  };
  return { arrived, release };
}

/** The changes that reached the plugin: a transaction as the list of its statements, a single one on its own. */
function writesOf(plugin: SqlJsPlugin): Array<string | string[]> {
  // Shortens a statement to its first word and first bound value, so a REPLACE of message m1 reads
  // as `REPLACE m1`.
  const shown = (statement: string, values: unknown[] | undefined) => `${statement.split(' ')[0]} ${String(values?.[0])}`;
  // Only a call with a `set` yields a nested list; for a single run `set` is undefined and `??`
  // falls through to the plain string. The nesting of the result thus shows which changes shared a
  // transaction.
  return plugin.calls
    .filter((call) => call.op === 'run' || call.op === 'executeSet')
    .map((call) => call.set?.map(({ statement, values }) => shown(statement, values)) ?? shown(call.statement!, call.values));
}

/** Asks for each change in a task of its own, all of them queued before the first runs, as events of a flood are. */
function askInTasks(asks: Array<() => Promise<void>>): Promise<void[]> {
  // All the timers are registered in one synchronous pass, so none can fire before the last is
  // queued. Each ask then runs in a separate task, unlike calls made in a row inside one function.
  // A rejected change is passed on and rejects the whole result.
  return Promise.all(asks.map((ask) => new Promise<void>((resolve, reject) => setTimeout(() => ask().then(resolve, reject), 0))));
}

afterEach(() => {
  // Fake timers left in place would stall later tests that wait on a real `setTimeout`.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('schema', () => {
  it('sets up both tables and the index once, at the first operation', async () => {
    const { db, plugin } = createDatabaseTestbed();
    expect(db.initState.value).toBe('pristine');
    const first = db.conversation_getAll();
    // Read before the promise is awaited: the call itself moves the state on, synchronously.
    expect(db.initState.value).toBe('in-progress');
    expect(await first).toEqual([]);
    // A second operation, of the other table this time, must add no `execute` call to the exact
    // list below.
    await db.message_getCount('c1');
    expect(db.initState.value).toBe('initialized');

    // The list is compared whole, so a fresh database also has to get by without any `ALTER`
    // statement.
    expect(plugin.statements('execute')).toEqual([
      expect.stringContaining('CREATE TABLE IF NOT EXISTS "conversation" ("_id" TEXT PRIMARY KEY NOT NULL, "Type" TEXT,'),
      expect.stringContaining('CREATE TABLE IF NOT EXISTS "message"'),
      'CREATE INDEX IF NOT EXISTS "get_many_for_conversation" ON "message" ("ConversationID", "Created");',
    ]);
    expect(plugin.rows(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'message'`)).toContainEqual({
      name: 'get_many_for_conversation',
    });
    // `Created` is a TEXT column, so sorting by it compares strings. That gives the order of time
    // only as long as the stored times share one format and one time zone.
    expect(plugin.rows('PRAGMA table_info(message)').map((column) => [column['name'], column['type'], column['pk']])).toEqual([
      ['_id', 'TEXT', 1],
      ['Type', 'TEXT', 0],
      ['ConversationID', 'TEXT', 0],
      ['SenderID', 'TEXT', 0],
      ['Text', 'TEXT', 0],
      ['File', 'TEXT', 0],
      ['Created', 'TEXT', 0],
      ['Forwarded', 'TEXT', 0],
      ['AlternateSenderName', 'TEXT', 0],
      ['LikedByUserID', 'TEXT', 0],
      ['SeenByUserID', 'TEXT', 0],
      ['DeliveredToUserID', 'TEXT', 0],
      ['Broadcast', 'TEXT', 0],
      ['Status', 'TEXT', 0],
    ]);
  });

  it('adds the flag columns to a conversation table of an older version; its rows read as not initialised', async () => {
    // This table lacks `InitComplete` and `AllMessagesFetched`. `CREATE TABLE IF NOT EXISTS`
    // leaves an existing table as it is, so the columns can only arrive through `ALTER TABLE`.
    const store = await SqlJsPlugin.storeWith(`
      CREATE TABLE conversation (_id TEXT PRIMARY KEY NOT NULL, Type TEXT, Title TEXT, Description TEXT, CreatorID TEXT,
        Admins TEXT, MutedBy TEXT, Locked TEXT, AvatarFile TEXT, Participants TEXT);
      INSERT INTO conversation (_id, Type, Title, Participants) VALUES ('c1', 'group', 'Team', '["u1","u2"]');`);
    const { db, plugin } = createDatabaseTestbed({ store });

    const rows = await db.conversation_getAll();

    expect(plugin.statements('execute').filter((sql) => sql.startsWith('ALTER'))).toEqual([
      'ALTER TABLE conversation ADD InitComplete INTEGER',
      'ALTER TABLE conversation ADD AllMessagesFetched INTEGER',
    ]);
    // A column added without a default holds NULL in the rows already there, which is why the old
    // conversation reads null here rather than 0.
    expect(rows).toEqual([expect.objectContaining({ _id: 'c1', Type: 'group', Title: 'Team', Participants: ['u1', 'u2'], InitComplete: null })]);
    // The read row carries no value for this flag even though the column exists; the same holds
    // further down for rows stored with 0 or 1.
    expect(rows?.[0]?.AllMessagesFetched).toBeUndefined();
    await db.conversation_upsert(ConversationRow.mapFrom({ _id: 'c2', InitComplete: true, AllMessagesFetched: true }));
    expect(plugin.rows(`SELECT InitComplete, AllMessagesFetched FROM conversation WHERE _id = 'c2'`)).toEqual([{ InitComplete: 1, AllMessagesFetched: 1 }]);
  });

  it('leaves a current database alone and keeps its rows', async () => {
    const first = createDatabaseTestbed();
    await first.db.message_upsert(message('m1', '2024-03-01T10:00:00.000Z'));
    // Opens a second database on the data of the first, so its set-up meets tables that already
    // have every column.
    const { db, plugin } = createDatabaseTestbed({ store: first.plugin.store });

    expect((await db.message_getMany('c1', 10))?.map((row) => row._id)).toEqual(['m1']);
    expect(plugin.statements('execute').some((sql) => sql.startsWith('ALTER'))).toBe(false);
  });

  it('rejects the waiters of a failed set-up and sets up again at the next call', async () => {
    const { db, plugin } = createDatabaseTestbed();
    // Makes the schema statements fail. Both calls below wait for the same set-up, so both must
    // reject, and the state has to return to `pristine`, or the next call would never try again.
    plugin.failing.add('execute');

    const results = await Promise.allSettled([db.message_getCount('c1'), db.message_upsert(message('m1', null))]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(db.initState.value).toBe('pristine');

    plugin.failing.delete('execute');
    await db.message_upsert(message('m1', null));
    expect(db.initState.value).toBe('initialized');
    expect(await db.message_getCount('c1')).toBe(1);
  });
});

describe('statements', () => {
  it('writes conversations and messages with REPLACE and every value bound', async () => {
    const { db, plugin } = createDatabaseTestbed();
    // The quote in the title would end a string literal if the value were pasted into the SQL.
    // Bound as a parameter it arrives unchanged, as the values checked below show.
    await db.conversation_upsert(ConversationRow.mapFrom({ _id: 'c1', Type: 'group', Title: "Ben's; DROP TABLE message" }));
    await db.conversation_upsert(ConversationRow.mapFrom({ _id: 'c1', Type: 'group', Title: 'Neu' }));
    await db.message_upsert(message('m1', '2024-03-01T10:00:00.000Z'));

    const runs = plugin.calls.filter((call) => call.op === 'run');
    expect(runs.map((call) => call.statement)).toEqual([CONVERSATION_REPLACE, CONVERSATION_REPLACE, MESSAGE_REPLACE]);
    // Fields missing from the source are bound as null, but the two flags at the end become 0.
    expect(runs[0]?.values).toEqual(['c1', 'group', "Ben's; DROP TABLE message", null, null, null, null, null, null, null, 0, 0]);
    // The second upsert has the same `_id`, and REPLACE removes the old row before it inserts, so
    // one row with the new title is left.
    expect(plugin.rows('SELECT _id, Title FROM conversation')).toEqual([{ _id: 'c1', Title: 'Neu' }]);
  });

  // A limit of 0 means no limit. SQLite accepts OFFSET only after a LIMIT, so an offset alone
  // needs `LIMIT -1`, which SQLite takes as unlimited: limit 0 with offset 5 gives ` LIMIT -1
  // OFFSET 5`.
  it.each([
    [10, 0, ' LIMIT 10'],
    [15, 20, ' LIMIT 15 OFFSET 20'],
    [0, 0, ''],
    [0, 5, ' LIMIT -1 OFFSET 5'],
  ])('pages newest first with limit %s and offset %s', async (limit, offset, tail) => {
    const { db, plugin } = createDatabaseTestbed();
    expect(await db.message_getMany('c1', limit, offset)).toEqual([]);
    const [read] = plugin.calls.filter((call) => call.op === 'query' && call.statement?.includes('FROM message'));
    expect(read?.statement).toBe(`SELECT * FROM message WHERE ConversationID = ? ORDER BY Created DESC${tail}`);
    expect(read?.values).toEqual(['c1']);
  });

  // Limit and offset stand in the SQL text itself and are not bound, so anything but a whole
  // number from 0 up has to be refused before a statement is built. The cast gets a string past
  // the type checker, as untyped data could at run time.
  it.each([-1, 2.5, Number.NaN, '10; DELETE FROM message' as unknown as number])('refuses %s as a limit or offset without sending a statement', async (bad) => {
    const { db, plugin } = createDatabaseTestbed();
    await expect(db.message_getMany('c1', bad)).rejects.toThrow(RangeError);
    await expect(db.message_getMany('c1', 10, bad)).rejects.toThrow(RangeError);
    expect(plugin.statements('query').filter((sql) => sql.includes('FROM message'))).toEqual([]);
  });

  it('reads pages newest first, a message without a time before the dated ones, and counts per conversation', async () => {
    const { db } = createDatabaseTestbed();
    await Promise.all([
      db.message_upsert(message('older', '2024-03-01T09:00:00.000Z')),
      db.message_upsert(message('undated', undefined)),
      db.message_upsert(message('newer', '2024-03-01T11:00:00+01:00')),
      db.message_upsert(message('newest', '2024-03-01T10:30:00.000Z')),
      db.message_upsert(message('other', '2024-03-02T00:00:00.000Z', { ConversationID: 'c2' })),
    ]);

    // A missing time is stored as the text `NO DATE`, and in a descending text sort N comes before
    // the digits, which puts `undated` first. `newer` was given as 11:00 at +01:00 and is stored
    // as 10:00 UTC, so it falls between 10:30 and 09:00.
    expect((await db.message_getMany('c1', 0))?.map((row) => row._id)).toEqual(['undated', 'newest', 'newer', 'older']);
    expect((await db.message_getMany('c1', 2, 1))?.map((row) => row._id)).toEqual(['newest', 'newer']);
    // Limit 0 with offset 2 skips `undated` and `newest` and returns all the rest.
    expect((await db.message_getMany('c1', 0, 2))?.map((row) => row._id)).toEqual(['newer', 'older']);
    expect(await db.message_getCount('c1')).toBe(4);
    expect(await db.message_getCount('nothing')).toBe(0);
  });

  it('deletes single messages, a conversation, its messages and one sender’s messages', async () => {
    const { db, plugin } = createDatabaseTestbed();
    await db.conversation_upsert(ConversationRow.mapFrom({ _id: 'c1' }));
    await db.conversation_upsert(ConversationRow.mapFrom({ _id: 'c2' }));
    await Promise.all([
      db.message_upsert(message('a', null, { SenderID: 'anna' })),
      db.message_upsert(message('b', null, { SenderID: 'ben' })),
      db.message_upsert(message('c', null, { SenderID: 'ben' })),
      db.message_upsert(message('d', null, { SenderID: 'ben', ConversationID: 'c2' })),
      db.message_upsert(message('e', null, { SenderID: 'anna', ConversationID: 'c2' })),
    ]);

    await db.message_remove('a');
    // Both conditions must hold: b and c are ben's messages in c1 and go, while d is also ben's
    // but belongs to c2 and stays.
    await db.message_removeBySenderIDForConversation('c1', 'ben');
    expect(plugin.rows('SELECT _id FROM message ORDER BY _id')).toEqual([{ _id: 'd' }, { _id: 'e' }]);
    await db.message_removeForConversation('c2');
    await db.conversation_remove('c2');
    expect(plugin.rows('SELECT _id FROM message')).toEqual([]);
    expect(plugin.rows('SELECT _id FROM conversation')).toEqual([{ _id: 'c1' }]);
  });

  // Traced in the order asked: m1 is written, the deletion empties c1, m2 is written and removed,
  // and m3 is left. If the deletion of the conversation's messages ran first, m1 would survive; if
  // it ran last, m3 would be lost.
  it.each(['android', 'desktop', 'browser'] as const)('on %s never lets a deletion overtake a write asked for before it', async (platform) => {
    const { db, plugin } = createDatabaseTestbed({ platform });
    await db.init();
    await Promise.all([
      db.message_upsert(message('m1', null)),
      db.message_removeForConversation('c1'),
      db.message_upsert(message('m2', null)),
      db.message_remove('m2'),
      db.message_upsert(message('m3', null)),
    ]);
    expect(plugin.rows('SELECT _id FROM message')).toEqual([{ _id: 'm3' }]);
  });

  it('counts a conversation’s messages after the writes and deletions asked for before the count', async () => {
    const { db, plugin } = createDatabaseTestbed({ platform: 'browser' });
    await db.init();
    // Looks at the first statement of a set, because in the browser m1 and m2 go out together in
    // one transaction.
    const held = holdStatements(plugin, (call) => call.set?.[0]?.values[0] === 'm1');

    const writes = [db.message_upsert(message('m1', null)), db.message_upsert(message('m2', null))];
    await held.arrived;
    const writesAfter = [db.message_upsert(message('m3', null)), db.message_remove('m2')];
    const count = db.message_getCount('c1');
    held.release();

    // m1, m2 and m3 are written and m2 is deleted, which leaves 2. A count taken between the write
    // of m3 and the deletion would give 3.
    expect(await count).toBe(2);
    await Promise.all([...writes, ...writesAfter]);
  });

  it.each(['android', 'browser'] as const)(
    'on %s reads one count for the calls whose changes run in the same batch, each after the changes asked before it',
    async (platform) => {
      const { db, plugin } = createDatabaseTestbed({ platform });
      await db.init();
      // Matches on `values` of a single call, not on a set: m1 is the only change asked for so far
      // and goes out alone.
      const held = holdStatements(plugin, (call) => call.values?.[0] === 'm1');

      const write = db.message_upsert(message('m1', null));
      const first = db.message_getCount('c1');
      await held.arrived;
      // The batch with m1 has begun: these counts wait for the next one, which takes m2 and m3 together.
      const writesAfter = [db.message_upsert(message('m2', null)), db.message_upsert(message('m3', null))];
      const second = db.message_getCount('c1');
      // This write lies between two counts of c1 but belongs to c2, so both counts must still give
      // the same number and can share one read.
      writesAfter.push(db.message_upsert(message('m4', null, { ConversationID: 'c2' })));
      const third = db.message_getCount('c1');
      const other = db.message_getCount('c2');
      held.release();

      // Only a lower bound: the count must include m1, but it may run late enough to see later
      // messages too.
      expect(await first).toBeGreaterThanOrEqual(1);
      expect([await second, await third, await other]).toEqual([3, 3, 1]);
      await Promise.all([write, ...writesAfter]);
      // Four counts cost three reads: one for `first`, one shared by `second` and `third`, and one
      // for c2.
      expect(plugin.calls.filter((call) => call.op === 'query' && call.statement?.includes('COUNT(*)'))).toHaveLength(3);
    },
  );

  it('reports a failed read on the console and yields no value', async () => {
    const { db, plugin } = createDatabaseTestbed();
    // The schema must be ready before queries start to fail; otherwise a failure during set-up
    // could hide what the reads do.
    await db.init();
    const { error: console_ } = expectConsole({ error: [/^FEHLER IST AUFGETRETEN (\(CONV\) )?Error: query failed$/] });
    plugin.failing.add('query');

    // A failed read resolves to undefined, which callers can tell apart from an empty list or a
    // count of 0. A failed write, by contrast, rejects.
    expect(await db.conversation_getAll()).toBeUndefined();
    expect(await db.message_getMany('c1', 10)).toBeUndefined();
    expect(await db.message_getCount('c1')).toBeUndefined();
    expect(console_.mock.calls.map((call) => call[0])).toEqual(['FEHLER IST AUFGETRETEN (CONV)', 'FEHLER IST AUFGETRETEN', 'FEHLER IST AUFGETRETEN']);
  });
});

describe('encoding', () => {
  const full = {
    _id: 'm1',
    Type: 'image',
    ConversationID: 'c1',
    SenderID: 'u1',
    Text: 'Hallo',
    File: { FileURL: 'https://files/1.jpg', Transformations: [{ Type: 'mini', FileURL: 'https://files/1m.jpg' }] },
    Created: '2024-03-01T11:00:00+01:00',
    Forwarded: true,
    AlternateSenderName: 'Ehemaliger Nutzer',
    LikedByUserID: ['u2'],
    SeenByUserID: [],
    DeliveredToUserID: ['u1', 'u2'],
    Broadcast: { ListTitle: 'Alle', BCMessageID: 'b1', ReceiverIDs: ['u2'] },
    Status: 'DELIVERED',
  };

  // Each case gives a source, the columns expected in the raw row and the fields expected after
  // reading. An absent field is stored as SQL NULL, an explicit null as the text `null`, and both
  // read back as null. A time that can't be parsed becomes `NO DATE` and also reads as null.
  // `toMatchObject` compares the listed fields only.
  it.each([
    [
      'a complete message',
      full,
      { File: JSON.stringify(full.File), Created: '2024-03-01T10:00:00.000Z', Forwarded: 'true', LikedByUserID: '["u2"]', Status: 'DELIVERED' },
      { File: full.File, Created: new Date('2024-03-01T10:00:00.000Z'), Forwarded: true, SeenByUserID: [], Broadcast: full.Broadcast },
    ],
    [
      'absent fields',
      { _id: 'm1' },
      { Text: null, File: null, LikedByUserID: null, Broadcast: null, Created: 'NO DATE', Forwarded: null },
      { Text: null, File: null, LikedByUserID: null, Created: null, Forwarded: false },
    ],
    [
      'null fields',
      { _id: 'm1', File: null, LikedByUserID: null, Forwarded: null, Created: null },
      { File: 'null', LikedByUserID: 'null', Forwarded: 'null', Created: 'NO DATE' },
      { File: null, LikedByUserID: null, Forwarded: false, Created: null },
    ],
    [
      'a time that is no time',
      { _id: 'm1', Created: 'gestern', Forwarded: false },
      { Created: 'NO DATE', Forwarded: 'false' },
      { Created: null, Forwarded: false },
    ],
    ['an invalid Date object', { _id: 'm1', Created: new Date('nope') }, { Created: 'NO DATE' }, { Created: null }],
  ])('stores and reads %s', async (_case, source, stored, readBack) => {
    const { db, plugin } = createDatabaseTestbed();
    await db.message_upsert(MessageRow.mapFrom(source));

    expect(plugin.rows('SELECT * FROM message')[0]).toMatchObject(stored);
    const [read] = plugin.rows('SELECT * FROM message').map((raw) => MessageRow.mapFromJson(raw));
    expect(read).toMatchObject(readBack);
  });

  // Only the exact lower-case text `true` counts as true; other spellings, the text `1` and NULL
  // read as false.
  it.each([
    ["'true'", true],
    ["'TRUE'", false],
    ["'1'", false],
    ['NULL', false],
  ])('reads Forwarded stored as %s as %s', async (sql, expected) => {
    const { db, plugin } = createDatabaseTestbed();
    await db.init();
    // Inserts past the store's own encoding, which would not write values such as `TRUE`. The
    // parameter is an SQL literal that brings its own quotes.
    plugin.rows(`INSERT INTO message (_id, ConversationID, Created, Forwarded) VALUES ('m1', 'c1', 'NO DATE', ${sql})`);
    expect((await db.message_getMany('c1', 10))?.[0]?.Forwarded).toBe(expected);
  });

  it.each([
    [true, 1, 1],
    [false, 0, 0],
    [undefined, 0, 0],
    [1, 1, 1],
  ])('stores the flag InitComplete %s as %s', async (flag, stored, readBack) => {
    const { db, plugin } = createDatabaseTestbed();
    await db.conversation_upsert(ConversationRow.mapFrom({ _id: 'c1', InitComplete: flag, AllMessagesFetched: flag }));
    expect(plugin.rows('SELECT InitComplete, AllMessagesFetched FROM conversation')).toEqual([{ InitComplete: stored, AllMessagesFetched: stored }]);
    const [row] = (await db.conversation_getAll()) ?? [];
    // `toBe` is strict: the flag comes back as the number 0 or 1, so a comparison with `true`
    // would fail on a row that was read.
    expect(row?.InitComplete).toBe(readBack);
    expect(row?.AllMessagesFetched).toBeUndefined();
  });

  it('reads a malformed JSON column as null for that field and keeps the rest of the table', async () => {
    const { db, plugin } = createDatabaseTestbed();
    await db.init();
    // The JSON in `Admins` is cut off before its closing bracket. Only that field may become null;
    // `Participants` of the same row and the whole second row must still be read.
    plugin.rows(`INSERT INTO conversation (_id, Admins, Participants, Locked) VALUES ('c1', '["u1"', '["u1","u2"]', 'true')`);
    plugin.rows(`INSERT INTO conversation (_id, Participants, AvatarFile) VALUES ('c2', 'null', '{"FileURL":"a.png"}')`);

    expect(await db.conversation_getAll()).toEqual([
      expect.objectContaining({ _id: 'c1', Admins: null, Participants: ['u1', 'u2'], Locked: true }),
      expect.objectContaining({ _id: 'c2', Participants: null, AvatarFile: { FileURL: 'a.png' } }),
    ]);
  });
});

describe('write order and clears', () => {
  it.each(['desktop', 'browser'] as const)(
    'on %s runs writes in the order asked, together in one transaction; a failing write fails alone',
    async (platform) => {
      const { db, plugin } = createDatabaseTestbed({ platform });
      await db.init();
      // A trigger refuses exactly one row inside SQLite, so m1 and m3 fail in the shared
      // transaction only because `bad` is part of it.
      plugin.rows(`CREATE TRIGGER refuse BEFORE INSERT ON message WHEN NEW._id = 'bad' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

      const results = await Promise.allSettled([
        db.message_upsert(message('m1', null)),
        db.message_upsert(message('bad', null)),
        db.message_upsert(message('m3', null)),
      ]);

      expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(String((results[1] as PromiseRejectedResult).reason)).toContain('disk full');
      // The transaction of all three is rolled back whole; then each runs on its own, in the same order.
      const writes = plugin.calls.filter((call) => call.op === 'run' || call.op === 'executeSet');
      // The log also keeps calls that failed. The nested list is the transaction that was rolled
      // back, and the three plain ids are the single runs after it, so m1 and m3 are sent twice
      // but end up stored once.
      expect(writes.map((call) => call.set?.map((statement) => statement.values[0]) ?? call.values?.[0])).toEqual([['m1', 'bad', 'm3'], 'm1', 'bad', 'm3']);
      expect(plugin.rows('SELECT _id FROM message ORDER BY _id')).toEqual([{ _id: 'm1' }, { _id: 'm3' }]);
      expect(await plugin.savedRows('SELECT _id FROM message ORDER BY _id')).toEqual([{ _id: 'm1' }, { _id: 'm3' }]);
    },
  );

  // Expected values have the shape that `writesOf` returns: in the browser one nested list, so the
  // four tasks shared a transaction, and on Android four plain strings, one run for each.
  it.each([
    ['browser', 'together in one transaction', [['REPLACE m1', 'REPLACE m2', 'DELETE m1', 'REPLACE c1']]],
    ['android', 'each as it comes', ['REPLACE m1', 'REPLACE m2', 'DELETE m1', 'REPLACE c1']],
  ] as const)('on %s runs the changes of events queued one after another %s, in the order asked', async (platform, _, expected) => {
    const { db, plugin } = createDatabaseTestbed({ platform });
    await db.init();

    await askInTasks([
      () => db.message_upsert(message('m1', null)),
      () => db.message_upsert(message('m2', null)),
      () => db.message_remove('m1'),
      () => db.conversation_upsert(ConversationRow.mapFrom({ _id: 'c1' })),
    ]);

    expect(writesOf(plugin)).toEqual(expected);
    expect(await plugin.savedRows('SELECT _id FROM message')).toEqual([{ _id: 'm2' }]);
    expect(await plugin.savedRows('SELECT _id FROM conversation')).toEqual([{ _id: 'c1' }]);
  });

  it.each(['android', 'browser'] as const)('on %s runs the changes asked while a write runs together after it, in their order', async (platform) => {
    const { db, plugin } = createDatabaseTestbed({ platform });
    await db.init();
    // Keeps the first write open, so the four changes asked for below have to wait and are
    // gathered into one set.
    const held = holdStatements(plugin, (call) => call.values?.[0] === 'first');

    const first = db.message_upsert(message('first', null));
    await held.arrived;
    const later = [
      db.message_upsert(message('m2', null)),
      db.message_upsert(message('m3', null)),
      db.message_remove('m2'),
      db.conversation_upsert(ConversationRow.mapFrom({ _id: 'c1' })),
    ];
    held.release();
    await Promise.all([first, ...later]);

    const writes = plugin.calls.filter((call) => call.op === 'run' || call.op === 'executeSet');
    expect(writes.map((call) => call.set?.map((statement) => statement.statement.split(' ')[0] + ' ' + statement.values[0]) ?? call.values?.[0])).toEqual([
      'first',
      ['REPLACE m2', 'REPLACE m3', 'DELETE m2', 'REPLACE c1'],
    ]);
    // The four statements must take effect all together or not at all; that is what allows a
    // failed set to be repeated one by one without doubling changes.
    expect(writes[1]?.transaction).toBe(true);
    expect(plugin.rows('SELECT _id FROM message ORDER BY _id')).toEqual([{ _id: 'first' }, { _id: 'm3' }]);
  });

  it.each(['desktop', 'browser'] as const)(
    'on %s drops the database after a write that is under way, and no write asked for before the clear survives it',
    async (platform) => {
      const { db, plugin } = createDatabaseTestbed({ platform });
      await db.init();
      const held = holdStatements(plugin, (call) => call.op === 'run' && call.values?.[0] === 'running');

      const running = db.message_upsert(message('running', null));
      await held.arrived;
      const queued = db.message_upsert(message('queued', null));
      const removal = db.message_remove('running');
      const clear = db.clearDatabase();
      const after = db.message_upsert(message('after', null));
      held.release();

      // The write and the removal that were waiting when the clear was asked for must settle too,
      // or their callers would hang.
      await Promise.all([running, queued, removal, clear, after]);
      const order = plugin.calls.filter((call) => call.op === 'run' || call.op === 'delete').map((call) => call.values?.[0] ?? call.op);
      // Neither `queued` nor the removal appears as a run between the first write and the drop, as
      // their effect would be lost with the database anyway.
      expect(order).toEqual(['running', 'delete', 'after']);
      expect(plugin.rows('SELECT _id FROM message')).toEqual([{ _id: 'after' }]);
      expect(db.initState.value).toBe('initialized');
    },
  );

  it('runs clears one after another and sets the schema up after each', async () => {
    const { db, plugin } = createDatabaseTestbed();
    await db.message_upsert(message('m1', null));

    const between = Promise.all([db.clearDatabase(), db.message_upsert(message('between', null)), db.clearDatabase()]);
    await between;
    await db.message_upsert(message('last', null));

    // The `CREATE TABLE` of the conversation table stands for one whole set-up, so the log shows a
    // set-up, then each drop followed by a new set-up. The message written between the two clears
    // is gone at the end.
    const ops = plugin.calls.filter((call) => call.op === 'delete' || call.statement?.startsWith('CREATE TABLE IF NOT EXISTS "conversation"'));
    expect(ops.map((call) => call.op)).toEqual(['execute', 'delete', 'execute', 'delete', 'execute']);
    expect(plugin.rows('SELECT _id FROM message')).toEqual([{ _id: 'last' }]);
    expect(plugin.rows('PRAGMA table_info(conversation)').map((column) => column['name'])).toContain('AllMessagesFetched');
  });
});

describe('in the browser', () => {
  /** The browser database on timers that the test moves; `saves` counts the saves of the browser store from now on. */
  async function onFakeTimers() {
    const { db, plugin } = createDatabaseTestbed({ platform: 'browser' });
    // Set-up runs on real timers, because nothing would move fake ones along while it is awaited
    // here.
    await db.init();
    // Only these are replaced; promises still settle by themselves, and the async timer helpers
    // give them the chance to between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const savesSoFar = () => plugin.calls.filter((call) => call.op === 'saveToStore').length;
    const before = savesSoFar();
    return { db, plugin, saves: () => savesSoFar() - before };
  }

  it('saves once a burst of writes is over, at the latest half a second after its first write; a write settles with its save', async () => {
    const { db, plugin, saves } = await onFakeTimers();
    const settled = new Set<string>();
    const write = (id: string) => void db.message_upsert(message(id, null)).then(() => settled.add(id));

    write('m0');
    await vi.advanceTimersByTimeAsync(40);
    expect(plugin.rows('SELECT _id FROM message')).toEqual([{ _id: 'm0' }]);
    // After 40 ms the row is already in the live table, but nothing is saved, so the promise of
    // the write is still open: it stands for saved data, not for a statement that has run.
    expect([saves(), settled.size]).toEqual([0, 0]);
    // A write every 40 ms: never 50 ms of quiet, so the save comes when the first write is half a second old.
    for (let i = 1; i <= 15; i++) {
      write(`m${i}`);
      await vi.advanceTimersByTimeAsync(40);
    }
    // The clock is at 640 ms: the first save came about 500 ms after m0 and settled it, while m15,
    // asked for at 600 ms, has had just 40 ms of quiet.
    expect(saves()).toBe(1);
    expect(settled.has('m0')).toBe(true);
    expect(settled.has('m15')).toBe(false);
    // Takes the clock to 700 ms, past the 50 ms of quiet after m15, so a second save settles what
    // is left: m0 to m15 make 16.
    await vi.advanceTimersByTimeAsync(60);
    expect(saves()).toBe(2);
    expect(settled.size).toBe(16);
    const reloaded = createDatabaseTestbed({ platform: 'browser', store: plugin.store });
    // The reloaded database is read on real time again; under fake timers, work of its own that
    // waits on a timeout would never go on.
    vi.useRealTimers();
    expect(await reloaded.db.message_getCount('c1')).toBe(16);
  });

  it('saves right after a batch that ran longer than the quiet time, as no change was asked for meanwhile', async () => {
    const { db, plugin, saves } = await onFakeTimers();
    const held = holdStatements(plugin, (call) => call.values?.[0] === 'slow');
    let settled = false;

    void db.message_upsert(message('slow', null)).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(1);
    await held.arrived;
    // Lets 80 ms pass while the batch is held, longer than the 50 ms of quiet that a save waits
    // for.
    await vi.advanceTimersByTimeAsync(80);
    held.release();
    // Five milliseconds are enough only if the quiet time runs from the last change asked for.
    // Counted from the end of the batch, the save would still be some 45 ms away and `saves()`
    // would be 0.
    await vi.advanceTimersByTimeAsync(5);

    expect(saves()).toBe(1);
    expect(settled).toBe(true);
  });

  it('settles a deletion after a save that includes it: a reload finds none of the deleted rows', async () => {
    const { db, plugin } = createDatabaseTestbed({ platform: 'browser' });
    await db.conversation_upsert(ConversationRow.mapFrom({ _id: 'c1' }));
    await db.conversation_upsert(ConversationRow.mapFrom({ _id: 'c2' }));
    // Only index 0 is falsy, so a comes from anna, and b and c come from ben.
    await Promise.all(['a', 'b', 'c'].map((id, i) => db.message_upsert(message(id, null, { SenderID: i ? 'ben' : 'anna' }))));

    await db.message_remove('a');
    await db.message_removeBySenderIDForConversation('c1', 'ben');
    await db.conversation_remove('c2');

    // Opened directly after the awaited deletions, with no extra wait: when a deletion has
    // settled, the store must already reflect it.
    const reloaded = createDatabaseTestbed({ platform: 'browser', store: plugin.store });
    expect(await reloaded.db.message_getCount('c1')).toBe(0);
    expect((await reloaded.db.conversation_getAll())?.map((row) => row._id)).toEqual(['c1']);
  });

  it('saves in batches, one save at a time, and a reload finds every written row', async () => {
    const { db, plugin } = createDatabaseTestbed({ platform: 'browser' });
    await db.init();
    const savesBefore = plugin.calls.filter((call) => call.op === 'saveToStore').length;
    let running = 0;
    let mostAtOnce = 0;
    const save = plugin.saveToStore.bind(plugin);
    // Wraps the plugin's save to count how many run at once. The `finally` lowers the count after
    // a failed save too, so that a failure can't pass for an overlap.
    plugin.saveToStore = async (name) => {
      mostAtOnce = Math.max(mostAtOnce, ++running);
      try {
        await save(name);
      } finally {
        running--;
      }
    };

    // Message i is dated i minutes after midnight UTC, so m59 is the newest and the one that a
    // page of size 1 must return after the reload.
    await Promise.all(Array.from({ length: 60 }, (_, i) => db.message_upsert(message(`m${i}`, new Date(Date.UTC(2024, 0, 1, 0, i))))));

    const saves = plugin.calls.filter((call) => call.op === 'saveToStore').length - savesBefore;
    expect(saves).toBeGreaterThan(0);
    // A save for each write would make 60; the upper bound leaves some room for timing, since this
    // test runs on real timers.
    expect(saves).toBeLessThanOrEqual(4);
    expect(mostAtOnce).toBe(1);
    const reloaded = createDatabaseTestbed({ platform: 'browser', store: plugin.store });
    expect(await reloaded.db.message_getCount('c1')).toBe(60);
    expect((await reloaded.db.message_getMany('c1', 1))?.[0]?._id).toBe('m59');
  });
});
