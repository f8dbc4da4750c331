import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ENVIRONMENT } from '../../core/environment';
import { readOnly } from '../../core/helpers/streams';
import { CONVERSATION_COLUMNS, ConversationRow } from './conversation-row';
import { ChatWriteBatcher } from './chat-write-batcher';
import { DbWriteQueue } from './db-write-queue';
import { MESSAGE_COLUMNS, MessageRow } from './message-row';
import { Column, encodeColumn } from './row-columns';
import { SQLiteService } from './sqlite.service';
import { SqlConnection } from './sqlite-plugin';

export type ChatSqlInitState = 'pristine' | 'in-progress' | 'initialized';

/** The three parts of a REPLACE statement. */
export interface SqlReplaceParts {
  columns: string;
  placeholders: string;
  values: Array<string | number | null>;
}

function createTable(table: string, columns: readonly Column[]): string {
  const definitions = columns.map(({ name, sqlType }) => `"${name}" ${sqlType}${name === '_id' ? ' PRIMARY KEY NOT NULL' : ''}`);
  return `CREATE TABLE IF NOT EXISTS "${table}" (${definitions.join(', ')});`;
}

const SCHEMA_STATEMENTS = [
  createTable('conversation', CONVERSATION_COLUMNS),
  createTable('message', MESSAGE_COLUMNS),
  'CREATE INDEX IF NOT EXISTS "get_many_for_conversation" ON "message" ("ConversationID", "Created");',
];

/** A count of one conversation's messages that waits for changes to run before it reads. */
interface WaitingCount {
  /** The changes asked for when its last caller asked; it reads once they have run. */
  after: number;
  /** The batches begun when it was made: a caller joins it only while no batch has begun since. */
  batches: number;
  count?: Promise<number | undefined>;
}

/** Columns added after the first version of the table `conversation`. */
const LATER_CONVERSATION_COLUMNS = ['InitComplete', 'AllMessagesFetched'];

function replaceParts(columns: readonly Column[], row: object): SqlReplaceParts {
  const record = row as Record<string, unknown>;
  return {
    columns: columns.map(({ name }) => name).join(', '),
    placeholders: columns.map(() => '?').join(', '),
    values: columns.map(({ name, kind }) => encodeColumn(kind, record[name])),
  };
}

/** A LIMIT or OFFSET goes into the statement text only as a non-negative whole number. */
function wholeNumber(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`Invalid ${what} for a message page: ${value}`);
  return value;
}

/**
 * The local chat database: sets the schema up on first use and offers one operation per statement. Every
 * operation waits for the set-up and for clears asked for before it. A write or deletion asked for before a
 * clear does not reach the database after that clear.
 */
@Injectable({ providedIn: 'root' })
export class ChatSqlStore {
  readonly #sqlite = inject(SQLiteService);
  readonly #queue = inject(DbWriteQueue);
  readonly #dbName = inject(ENVIRONMENT).sqlite.dbname;

  readonly #initState = new BehaviorSubject<ChatSqlInitState>('pristine');
  /** Where the schema's set-up stands; back to "pristine" after a failed one. */
  readonly initState = readOnly(this.#initState);
  #setUp: Promise<void> | undefined;
  /** Counts the clears asked for; a write carries the count of its call. */
  #generation = 0;
  #clearsPending = 0;
  /** The last clear asked for; settles (never rejects) when it and every clear before it are done. */
  #clearing: Promise<void> = Promise.resolve();
  /** Statements and saves under way; a clear waits for them before it drops the database. */
  readonly #inFlight = new Set<Promise<unknown>>();
  /** Per conversation, the count that waits for changes and has not begun to read. */
  readonly #countsWaiting = new Map<string, WaitingCount>();
  readonly #writes = new ChatWriteBatcher({
    sqlite: this.#sqlite,
    dbName: this.#dbName,
    queue: this.#queue,
    connection: () => this.#connection(),
    settle: () => this.#settle(),
    track: (statement) => this.#track(statement),
    generation: () => this.#generation,
  });

  /** Sets the schema up once. A set-up that fails rejects its waiters and is tried again at the next call. */
  init(): Promise<void> {
    if (!this.#setUp) {
      this.#initState.next('in-progress');
      this.#setUp = this.#runSetUp().then(
        () => this.#initState.next('initialized'),
        (error: unknown) => {
          this.#setUp = undefined;
          this.#initState.next('pristine');
          throw error;
        },
      );
    }
    return this.#setUp;
  }

  /** Drops the database and sets it up again. Clears run one after another. */
  clearDatabase(): Promise<void> {
    this.#generation++;
    this.#clearsPending++;
    const clear = this.#clearing
      .then(() => this.init())
      .then(() => Promise.allSettled([...this.#inFlight]))
      .then(() => this.#sqlite.dropDatabase(this.#dbName))
      .then(() => this.#runSetUp())
      .finally(() => this.#clearsPending--);
    this.#clearing = clear.catch(() => undefined);
    return clear;
  }

  /** Every conversation row; no value after a failure. */
  async conversation_getAll(): Promise<ConversationRow[] | undefined> {
    const failure = 'FEHLER IST AUFGETRETEN (CONV)';
    try {
      const rows = await this.#readOrReport('SELECT * FROM conversation', [], failure);
      return rows?.map((row) => ConversationRow.mapFromJson(row));
    } catch (error) {
      console.error(failure, error);
      return undefined;
    }
  }

  conversation_upsert(row: ConversationRow): Promise<void> {
    return this.#replace('conversation', this.mapConversationToSQL(row));
  }

  conversation_remove(id: string): Promise<void> {
    return this.#inTurn('DELETE FROM conversation WHERE _id = ?', [id]);
  }

  /**
   * The stored messages of the conversation, counted after every change asked for before this call has run. Calls for
   * the same conversation whose changes run in the same batch share one read, so that a stream of changes to one
   * conversation is not followed by a read for each of them.
   */
  message_getCount(conversationID: string): Promise<number | undefined> {
    const waiting = this.#countsWaiting.get(conversationID);
    if (waiting?.count && waiting.batches === this.#writes.batchesBegun) {
      waiting.after = this.#writes.asked;
      return waiting.count;
    }
    const count: WaitingCount = { after: this.#writes.asked, batches: this.#writes.batchesBegun };
    this.#countsWaiting.set(conversationID, count);
    count.count = this.#countWhenRun(conversationID, count);
    return count.count;
  }

  /** Newest first; a limit of 0 reads every row (from the offset on), an offset of 0 starts at the newest. */
  async message_getMany(conversationID: string, limit: number, offset = 0): Promise<MessageRow[] | undefined> {
    let statement = 'SELECT * FROM message WHERE ConversationID = ? ORDER BY Created DESC';
    const hasLimit = wholeNumber(limit, 'limit') !== 0;
    const hasOffset = wholeNumber(offset, 'offset') > 0;
    // SQLite takes an OFFSET only after a LIMIT; -1 is "no limit".
    if (hasLimit || hasOffset) statement += ` LIMIT ${hasLimit ? limit : -1}`;
    if (hasOffset) statement += ` OFFSET ${offset}`;
    const rows = await this.#readOrReport(statement, [conversationID], 'FEHLER IST AUFGETRETEN');
    return rows?.map((row) => MessageRow.mapFromJson(row));
  }

  /** The stored message with that id; no value when there is none or the read fails. */
  async message_get(id: string): Promise<MessageRow | undefined> {
    const rows = await this.#readOrReport('SELECT * FROM message WHERE _id = ?', [id], 'FEHLER IST AUFGETRETEN');
    return rows?.[0] ? MessageRow.mapFromJson(rows[0]) : undefined;
  }

  message_upsert(row: MessageRow): Promise<void> {
    return this.#replace('message', this.mapMessageToSQL(row));
  }

  /** Every stored message of the sender takes the name. */
  message_setAlternateSenderName(senderID: string, name: string | null): Promise<void> {
    return this.#inTurn('UPDATE message SET AlternateSenderName = ? WHERE SenderID = ?', [name, senderID]);
  }

  message_remove(id: string): Promise<void> {
    return this.#inTurn('DELETE FROM message WHERE _id = ?', [id]);
  }

  message_removeForConversation(conversationID: string): Promise<void> {
    return this.#inTurn('DELETE FROM message WHERE ConversationID = ?', [conversationID]);
  }

  message_removeBySenderIDForConversation(conversationID: string, senderID: string): Promise<void> {
    return this.#inTurn('DELETE FROM message WHERE ConversationID = ? AND SenderID = ?', [conversationID, senderID]);
  }

  mapConversationToSQL(row: ConversationRow): SqlReplaceParts {
    return replaceParts(CONVERSATION_COLUMNS, row);
  }

  mapMessageToSQL(row: MessageRow): SqlReplaceParts {
    return replaceParts(MESSAGE_COLUMNS, row);
  }

  async #runSetUp(): Promise<void> {
    for (const statement of SCHEMA_STATEMENTS) {
      const connection = await this.#sqlite.getDBConnection(this.#dbName);
      await connection.execute(statement);
      await this.#sqlite.saveToStore(this.#dbName);
    }
    const connection = await this.#sqlite.getDBConnection(this.#dbName);
    const present = ((await connection.query('PRAGMA table_info(conversation);')).values ?? []).map((row) => row['name']);
    for (const column of LATER_CONVERSATION_COLUMNS) {
      if (!present.includes(column)) await connection.execute(`ALTER TABLE conversation ADD ${column} INTEGER`);
    }
  }

  async #countWhenRun(conversationID: string, waiting: WaitingCount): Promise<number | undefined> {
    // A caller that joined meanwhile may have moved the changes to wait for.
    while (this.#writes.ran < waiting.after) await this.#writes.changesRun(waiting.after);
    if (this.#countsWaiting.get(conversationID) === waiting) this.#countsWaiting.delete(conversationID);
    const statement = "SELECT COUNT(*) as 'count' FROM message WHERE ConversationID = ?;";
    const rows = await this.#readOrReport(statement, [conversationID], 'FEHLER IST AUFGETRETEN');
    return (rows?.[0]?.['count'] as number | undefined) ?? undefined;
  }

  /** Waits for the set-up and every clear asked for so far. */
  async #settle(): Promise<void> {
    await this.init();
    while (this.#clearsPending > 0) await this.#clearing;
  }

  async #connection(): Promise<SqlConnection> {
    await this.#settle();
    return this.#sqlite.getDBConnection(this.#dbName);
  }

  #track<T>(statement: Promise<T>): Promise<T> {
    this.#inFlight.add(statement);
    void statement.then(
      () => this.#inFlight.delete(statement),
      () => this.#inFlight.delete(statement),
    );
    return statement;
  }

  /** The rows of a read; a failed connection reaches the caller, a failed read is reported and gives no value. */
  async #readOrReport(statement: string, values: unknown[], failure: string): Promise<Record<string, unknown>[] | undefined> {
    const connection = await this.#connection();
    try {
      return (await this.#track(connection.query(statement, values))).values ?? [];
    } catch (error) {
      console.error(failure, error);
      return undefined;
    }
  }

  /** A REPLACE, in turn with the other changes. */
  #replace(table: string, parts: SqlReplaceParts): Promise<void> {
    return this.#inTurn(`REPLACE INTO ${table}(${parts.columns}) VALUES (${parts.placeholders})`, parts.values);
  }

  /** A changing statement, in turn with the others (see `ChatWriteBatcher`). */
  #inTurn(statement: string, values: unknown[]): Promise<void> {
    return this.#writes.inTurn(statement, values);
  }
}
