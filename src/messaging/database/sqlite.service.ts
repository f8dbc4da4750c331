import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { APP_PLATFORM } from '../../core/platform';
import { waitUntilTruthy } from '../../core/helpers/streams';
import { BROWSER_DB_ELEMENT, SQLITE_PLUGIN, SqlConnection } from './sqlite-plugin';

const READY_TIME_LIMIT_MS = 1000;
const JOURNAL_MODE_STATEMENT = 'PRAGMA journal_mode = "wal2"';

/** The database took longer than its time limit to become usable. */
export class SqlConnectionTimeoutError extends Error {
  constructor(message = 'The SQL connection took too long to get ready.') {
    super(message);
    this.name = 'SqlConnectionTimeoutError';
  }
}

/** Exports of one database to browser storage: the one under way and the one queued behind it. */
interface BrowserSaves {
  running?: Promise<void>;
  pending?: Promise<void>;
}

/**
 * Connections to the local SQLite databases through the platform's SQLite plugin. Connections are opened once
 * per database name and reused while they are open.
 */
@Injectable({ providedIn: 'root' })
export class SQLiteService {
  readonly #plugin = inject(SQLITE_PLUGIN);
  readonly #platform = inject(APP_PLATFORM);
  readonly #elementReady = inject(BROWSER_DB_ELEMENT);
  /** False until the database can be used; turns true once. */
  readonly ready$ = new BehaviorSubject<boolean>(false);
  /** The open connection per database name. */
  readonly connections = new Map<string, SqlConnection>();
  readonly #saves = new Map<string, BrowserSaves>();
  readonly #opening = new Map<string, Promise<SqlConnection>>();

  constructor() {
    if (this.#platform === 'browser') void this.#prepareBrowserStore();
    else this.ready$.next(true);
  }

  async #prepareBrowserStore(): Promise<void> {
    if (!(await this.#elementReady())) {
      console.error('The browser SQLite element <jeep-sqlite> cannot be found in the page.');
      return;
    }
    await this.#plugin.initWebStore();
    this.ready$.next(true);
  }

  /**
   * Resolves once the database can be used. Each time the limit passes first, a `SqlConnectionTimeoutError`
   * goes to the console and the wait goes on.
   */
  ready(operation: string, timeLimit = READY_TIME_LIMIT_MS): Promise<void> {
    if (this.ready$.value) return Promise.resolve();
    const timer = setTimeout(() => {
      console.error(new SqlConnectionTimeoutError(`(${operation}) The SQL connection took too long to get ready.`));
    }, timeLimit);
    return waitUntilTruthy(this.ready$).finally(() => clearTimeout(timer));
  }

  /** The cached connection while the plugin reports it open, else a newly opened one (one open at a time per name). */
  async getDBConnection(name: string, version = 1): Promise<SqlConnection> {
    const cached = this.connections.get(name);
    if (cached) {
      if ((await cached.isDBOpen()).result) return cached;
      if (this.connections.get(name) === cached) this.connections.delete(name);
    }
    let opening = this.#opening.get(name);
    if (!opening) {
      opening = this.openDB(name, version)
        .then((connection) => {
          this.connections.set(name, connection);
          return connection;
        })
        .finally(() => this.#opening.delete(name));
      this.#opening.set(name, opening);
    }
    return opening;
  }

  /** Opens a read-write connection without encryption; reuses the plugin's own when its registry is sound. */
  async openDB(name: string, version = 1): Promise<SqlConnection> {
    await this.ready('openDB');
    const consistent = (await this.#plugin.checkConnectionsConsistency()).result;
    const exists = (await this.#plugin.isConnection(name, false)).result;
    const connection =
      consistent && exists
        ? await this.#plugin.retrieveConnection(name, false)
        : await this.#plugin.createConnection(name, false, 'no-encryption', version, false);
    await connection.open();
    if (this.#platform === 'ios' || this.#platform === 'browser') {
      await connection.execute(JOURNAL_MODE_STATEMENT, false);
    }
    return connection;
  }

  /** True where the database reaches lasting storage only through `saveToStore` (the browser). */
  get savesToStore(): boolean {
    return this.#platform === 'browser';
  }

  /**
   * Browser: writes the database to browser storage and resolves once a save that began after this call is
   * done. At most one save runs at a time and at most one more waits; calls during a save share the waiting one.
   * Other platforms: nothing.
   */
  saveToStore(name: string): Promise<void> {
    if (this.#platform !== 'browser') return Promise.resolve();
    const saves = this.#saves.get(name) ?? {};
    this.#saves.set(name, saves);
    if (saves.pending) return saves.pending;
    if (!saves.running) return this.#startSave(name, saves);
    saves.pending = saves.running
      .catch(() => undefined)
      .then(() => {
        saves.pending = undefined;
        return this.#startSave(name, saves);
      });
    return saves.pending;
  }

  #startSave(name: string, saves: BrowserSaves): Promise<void> {
    const save = this.#plugin.saveToStore(name).finally(() => {
      if (saves.running === save) saves.running = undefined;
    });
    saves.running = save;
    return save;
  }

  /** Deletes the database and forgets its connection. */
  async dropDatabase(name: string): Promise<void> {
    await this.ready('deleteDatabase');
    const connection = await this.openDB(name);
    try {
      await connection.delete();
    } finally {
      this.connections.delete(name);
    }
  }
}
