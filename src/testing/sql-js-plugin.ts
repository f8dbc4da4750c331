import initSqlJs, { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlFlag, SqlitePlugin, SqlSetStatement } from '../messaging/database/sqlite-plugin';
import { nextTurn } from './wait';

let sqlJs: Promise<SqlJsStatic> | undefined;

/** One statement as the plugin received it. */
export interface SqlCall {
  op: 'execute' | 'query' | 'run' | 'executeSet' | 'open' | 'delete' | 'saveToStore' | 'createConnection' | 'retrieveConnection';
  database: string;
  statement?: string;
  values?: unknown[];
  /** The statements of an `executeSet`. */
  set?: SqlSetStatement[];
  transaction?: boolean;
}

/**
 * The SQLite plugin for tests: real SQLite (sql.js) behind the plugin's interface. Databases live in memory;
 * `store` plays the persistent side (the browser's storage or the device's files), filled at every save and
 * read when a database is opened, so a new plugin over the same store sees what was saved.
 */
export class SqlJsPlugin implements SqlitePlugin {
  readonly calls: SqlCall[] = [];
  readonly #connections = new Map<string, SqlJsConnection>();
  /** Set to make the next calls of that operation fail. */
  readonly failing = new Set<SqlCall['op']>();
  /** Called before each statement runs; a test may hold a statement back here. */
  beforeStatement: (call: SqlCall) => Promise<void> | void = () => undefined;

  constructor(
    readonly store = new Map<string, Uint8Array>(),
    /** Files saved at every statement (phones, desktop) or only at `saveToStore` (browser). */
    readonly savesEveryStatement = true,
  ) {}

  record(call: SqlCall): void {
    this.calls.push(call);
    if (this.failing.has(call.op)) throw new Error(`${call.op} failed`);
  }

  statements(op?: SqlCall['op']): string[] {
    return this.calls.filter((call) => call.statement && (!op || call.op === op)).map((call) => call.statement!);
  }

  async checkConnectionsConsistency(): Promise<SqlFlag> {
    return { result: true };
  }

  async isConnection(database: string): Promise<SqlFlag> {
    return { result: this.#connections.has(database) };
  }

  async retrieveConnection(database: string): Promise<SqlConnection> {
    this.record({ op: 'retrieveConnection', database });
    const connection = this.#connections.get(database);
    if (!connection) throw new Error(`Connection ${database} does not exist`);
    return connection;
  }

  async createConnection(database: string): Promise<SqlConnection> {
    this.record({ op: 'createConnection', database });
    const connection = new SqlJsConnection(database, this);
    this.#connections.set(database, connection);
    return connection;
  }

  async initWebStore(): Promise<void> {}

  async saveToStore(database: string): Promise<void> {
    this.record({ op: 'saveToStore', database });
    await nextTurn(1);
    this.#connections.get(database)?.persist();
  }

  /** The rows of a statement on the open database, read directly and not recorded. */
  rows(sql: string, database = 'kelvo'): Record<string, unknown>[] {
    const connection = this.#connections.get(database);
    if (!connection) throw new Error(`Database ${database} not opened`);
    return records(connection.db, sql);
  }

  /** The rows of a statement on the saved copy of the database, as the next start would find it. */
  async savedRows(sql: string, database = 'kelvo'): Promise<Record<string, unknown>[]> {
    const saved = this.store.get(database);
    if (!saved) return [];
    const db = new (await SqlJsPlugin.engine()).Database(saved);
    try {
      return records(db, sql);
    } finally {
      db.close();
    }
  }

  /** A stored database made by running the statements, as an older app version would have left it. */
  static async storeWith(sql: string, database = 'kelvo'): Promise<Map<string, Uint8Array>> {
    const SQL = await SqlJsPlugin.engine();
    const db = new SQL.Database();
    db.exec(sql);
    const store = new Map([[database, db.export()]]);
    db.close();
    return store;
  }

  static engine(): Promise<SqlJsStatic> {
    sqlJs ??= initSqlJs();
    return sqlJs;
  }
}

function records(db: Database, sql: string): Record<string, unknown>[] {
  const [result] = db.exec(sql);
  if (!result) return [];
  return result.values.map((values) => Object.fromEntries(result.columns.map((column, i) => [column, values[i]])));
}

class SqlJsConnection implements SqlConnection {
  #db: Database | undefined;

  constructor(
    readonly database: string,
    readonly plugin: SqlJsPlugin,
  ) {}

  get db(): Database {
    if (!this.#db) throw new Error(`Database ${this.database} not opened`);
    return this.#db;
  }

  persist(): void {
    if (this.#db) this.plugin.store.set(this.database, this.#db.export());
  }

  async open(): Promise<void> {
    this.plugin.record({ op: 'open', database: this.database });
    const SQL = await SqlJsPlugin.engine();
    this.#db?.close();
    this.#db = new SQL.Database(this.plugin.store.get(this.database));
  }

  async isDBOpen(): Promise<SqlFlag> {
    return { result: this.#db !== undefined };
  }

  async execute(statements: string, transaction = true): Promise<unknown> {
    await this.#statement({ op: 'execute', database: this.database, statement: statements, transaction });
    this.db.exec(statements);
    this.#saved();
    return { changes: { changes: this.db.getRowsModified() } };
  }

  async query(statement: string, values: unknown[] = []): Promise<{ values?: Record<string, unknown>[] }> {
    await this.#statement({ op: 'query', database: this.database, statement, values });
    const prepared = this.db.prepare(statement);
    try {
      prepared.bind(values as never);
      const rows: Record<string, unknown>[] = [];
      while (prepared.step()) rows.push(prepared.getAsObject());
      return { values: rows };
    } finally {
      prepared.free();
    }
  }

  async run(statement: string, values: unknown[] = [], transaction = true): Promise<unknown> {
    await this.#statement({ op: 'run', database: this.database, statement, values, transaction });
    this.db.run(statement, values as never);
    this.#saved();
    return { changes: { changes: this.db.getRowsModified() } };
  }

  /** As the plugin does it: in a transaction, rolled back as a whole when a statement fails. */
  async executeSet(set: SqlSetStatement[], transaction = true): Promise<unknown> {
    await this.#statement({ op: 'executeSet', database: this.database, set, transaction });
    if (transaction) this.db.exec('BEGIN TRANSACTION');
    try {
      for (const { statement, values } of set) this.db.run(statement, values as never);
      if (transaction) this.db.exec('COMMIT TRANSACTION');
    } catch (error) {
      if (transaction) this.db.exec('ROLLBACK TRANSACTION');
      throw error;
    }
    this.#saved();
    return { changes: { changes: this.db.getRowsModified() } };
  }

  async delete(): Promise<void> {
    this.plugin.record({ op: 'delete', database: this.database });
    this.#db?.close();
    this.#db = undefined;
    this.plugin.store.delete(this.database);
  }

  async #statement(call: SqlCall): Promise<void> {
    this.plugin.record(call);
    await this.plugin.beforeStatement(call);
    if (!this.#db) throw new Error(`Database ${this.database} not opened`);
  }

  #saved(): void {
    if (this.plugin.savesEveryStatement) this.persist();
  }
}
