import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ENVIRONMENT } from '../../core/environment';
import { CONVERSATION_COLUMNS, ConversationRow } from './conversation-row';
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
  const definitions = columns.map(
    ({ name, sqlType }) => `"${name}" ${sqlType}${name === '_id' ? ' PRIMARY KEY NOT NULL' : ''}`,
  );
  return `CREATE TABLE IF NOT EXISTS "${table}" (${definitions.join(', ')});`;
}

const SCHEMA_STATEMENTS = [
  createTable('conversation', CONVERSATION_COLUMNS),
  createTable('message', MESSAGE_COLUMNS),
  'CREATE INDEX IF NOT EXISTS "get_many_for_conversation" ON "message" ("ConversationID", "Created");',
];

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

  readonly initState = new BehaviorSubject<ChatSqlInitState>('pristine');
  #setUp: Promise<void> | undefined;
  /** Counts the clears asked for; a write carries the count of its call. */
  #generation = 0;
  #clearsPending = 0;
  /** The last clear asked for; settles (never rejects) when it and every clear before it are done. */
  #clearing: Promise<void> = Promise.resolve();
  /** Statements under way; a clear waits for them before it drops the database. */
  readonly #inFlight = new Set<Promise<unknown>>();

  /** Sets the schema up once. A set-up that fails rejects its waiters and is tried again at the next call. */
  init(): Promise<void> {
    if (!this.#setUp) {
      this.initState.next('in-progress');
      this.#setUp = this.#runSetUp().then(
        () => this.initState.next('initialized'),
        (error: unknown) => {
          this.#setUp = undefined;
          this.initState.next('pristine');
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
    return this.#change('DELETE FROM conversation WHERE _id = ?', [id]);
  }

  async message_getCount(conversationID: string): Promise<number | undefined> {
    const statement = "SELECT COUNT(*) as 'count' FROM message WHERE ConversationID = ?;";
    const rows = await this.#readOrReport(statement, [conversationID], 'FEHLER IST AUFGETRETEN');
    return (rows?.[0]?.['count'] as number | undefined) ?? undefined;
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

  /** Every stored message of the sender takes the name; resolves after a save that includes the change. */
  async message_setAlternateSenderName(senderID: string, name: string | null): Promise<void> {
    await this.#change('UPDATE message SET AlternateSenderName = ? WHERE SenderID = ?', [name, senderID]);
    await this.#sqlite.saveToStore(this.#dbName);
  }

  message_remove(id: string): Promise<void> {
    return this.#change('DELETE FROM message WHERE _id = ?', [id]);
  }

  message_removeForConversation(conversationID: string): Promise<void> {
    return this.#change('DELETE FROM message WHERE ConversationID = ?', [conversationID]);
  }

  message_removeBySenderIDForConversation(conversationID: string, senderID: string): Promise<void> {
    return this.#change('DELETE FROM message WHERE ConversationID = ? AND SenderID = ?', [conversationID, senderID]);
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

  /** A deletion, in turn with the writes. */
  #change(statement: string, values: unknown[]): Promise<void> {
    return this.#inTurn(statement, values);
  }

  /** A REPLACE, in turn with the other changes; resolves after a save that includes it. */
  async #replace(table: string, parts: SqlReplaceParts): Promise<void> {
    await this.#inTurn(`REPLACE INTO ${table}(${parts.columns}) VALUES (${parts.placeholders})`, parts.values);
    await this.#sqlite.saveToStore(this.#dbName);
  }

  /**
   * Runs a changing statement in ticket order, after the set-up and the clears asked for before it; skipped when
   * a clear was asked for after it. REPLACEs and deletions take the same path, so that a deletion never overtakes
   * a write asked for before it. The ticket is given back once the statement has run, so that the changes behind
   * it go on while the browser saves.
   */
  async #inTurn(statement: string, values: unknown[]): Promise<void> {
    const generation = this.#generation;
    await this.init();
    const ticket = await this.#queue.wait();
    try {
      const connection = await this.#connection();
      if (generation !== this.#generation) return;
      await this.#track(connection.run(statement, values, false));
    } finally {
      this.#queue.complete(ticket);
    }
  }
}
