import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { readOnly } from '../../core/helpers/streams';
import { wait } from '../../core/helpers/wait';
import { MonitoringService } from '../../core/monitoring.service';
import { APP_PLATFORM } from '../../core/platform';
import { BROWSER_DB_ELEMENT, SQLITE_PLUGIN, SqlConnection } from './sqlite-plugin';

const READY_TIME_LIMIT_MS = 1000;
const JOURNAL_MODE_STATEMENT = 'PRAGMA journal_mode = "wal2"';
/** The browser SQLite element is loaded at most this often, this long apart, each time within the time limit. */
const ELEMENT_TRIES = 3;
const ELEMENT_RETRY_MS = 1000;
const ELEMENT_TIME_LIMIT_MS = 10000;

/** The database took longer than its time limit to become usable. */
export class SqlConnectionTimeoutError extends Error {
  constructor(message = 'The SQL connection took too long to get ready.') {
    super(message);
    this.name = 'SqlConnectionTimeoutError';
  }
}

/** The browser SQLite element could not be loaded: in this page there is no database. */
export class BrowserDatabaseUnavailableError extends Error {
  constructor(message = 'The browser SQLite element could not be loaded.') {
    super(message);
    this.name = 'BrowserDatabaseUnavailableError';
  }
}

/** The promise's outcome, or a rejection when it has not settled within the time. */
function withinTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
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
  readonly #placeElement = inject(BROWSER_DB_ELEMENT);
  readonly #monitoring = inject(MonitoringService);
  readonly #ready = new BehaviorSubject<boolean>(false);
  /** False until the database can be used; turns true once. */
  readonly ready$ = readOnly(this.#ready);
  /** The open connection per database name. */
  readonly connections = new Map<string, SqlConnection>();
  readonly #saves = new Map<string, BrowserSaves>();
  readonly #opening = new Map<string, Promise<SqlConnection>>();
  /**
   * Browser: resolves once the browser store is open; rejects for good when the element cannot be loaded. Made at
   * the first wait for readiness, so that the element's code and the wasm are fetched only when a database opens.
   */
  #browserStore: Promise<void> | undefined;

  constructor() {
    if (this.#platform !== 'browser') this.#ready.next(true);
  }

  /**
   * Resolves once the database can be used (in the browser the first call loads the browser SQLite element); each
   * time the limit passes first, a `SqlConnectionTimeoutError` goes to the console and the wait goes on. Rejects with
   * a `BrowserDatabaseUnavailableError` when the element cannot be loaded.
   */
  ready(operation: string, timeLimit = READY_TIME_LIMIT_MS): Promise<void> {
    if (this.ready$.value) return Promise.resolve();
    const timer = setTimeout(() => {
      console.error(new SqlConnectionTimeoutError(`(${operation}) The SQL connection took too long to get ready.`));
    }, timeLimit);
    return this.#openBrowserStore().finally(() => clearTimeout(timer));
  }

  #openBrowserStore(): Promise<void> {
    this.#browserStore ??= this.#loadBrowserStore();
    return this.#browserStore;
  }

  /** Places the element and opens the browser store; a failed or stuck try is repeated, the last failure reported. */
  async #loadBrowserStore(): Promise<void> {
    for (let tries = 1; ; tries++) {
      try {
        await withinTime(
          this.#placeElement().then(() => this.#plugin.initWebStore()),
          ELEMENT_TIME_LIMIT_MS,
          'Loading the browser SQLite element',
        );
        this.#ready.next(true);
        return;
      } catch (error) {
        console.error(`The browser SQLite element <jeep-sqlite> cannot be loaded (try ${tries} of ${ELEMENT_TRIES}).`, error);
        if (tries === ELEMENT_TRIES) {
          this.#monitoring.error('The browser database cannot be loaded', error);
          throw new BrowserDatabaseUnavailableError();
        }
        await wait(ELEMENT_RETRY_MS);
      }
    }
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
