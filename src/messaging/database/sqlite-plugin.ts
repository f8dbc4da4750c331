import { InjectionToken, inject } from '@angular/core';
import { loadOnce } from '../../core/helpers/load-once';
import { APP_PLATFORM, DESKTOP_BRIDGE } from '../../core/platform';

/** A flag answer of the SQLite plugin. */
export interface SqlFlag {
  result?: boolean;
}

/** One statement of a set, with its bound values. */
export interface SqlSetStatement {
  statement: string;
  values: unknown[];
}

/**
 * One connection to one database, as the SQLite plugin hands it out. Every operation resolves once the
 * plugin has done it and rejects with the plugin's error.
 */
export interface SqlConnection {
  open(): Promise<void>;
  isDBOpen(): Promise<SqlFlag>;
  /** Runs one or more statements without bound values; `transaction` false runs them outside a transaction. */
  execute(statements: string, transaction?: boolean): Promise<unknown>;
  /** Runs one statement with bound values; the rows come back as records keyed by column name. */
  query(statement: string, values?: unknown[]): Promise<{ values?: Record<string, unknown>[] }>;
  /** Runs one changing statement with bound values. */
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<unknown>;
  /**
   * Runs changing statements with bound values in their order; with `transaction` true in one transaction, which a
   * failing statement rolls back as a whole before the failure is reported.
   */
  executeSet(set: SqlSetStatement[], transaction?: boolean): Promise<unknown>;
  /** Deletes the database behind this connection; the connection is closed afterwards. */
  delete(): Promise<void>;
}

/**
 * What the app uses of the SQLite plugin: the phone bridge's plugin, the desktop shell's plugin object and
 * the plugin's browser implementation all look like this once wrapped in the plugin's connection registry.
 */
export interface SqlitePlugin {
  checkConnectionsConsistency(): Promise<SqlFlag>;
  isConnection(database: string, readonly: boolean): Promise<SqlFlag>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqlConnection>;
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<SqlConnection>;
  /** Browser only: opens the browser store of the SQLite element. */
  initWebStore(): Promise<void>;
  /** Browser only: writes the named database to browser storage. */
  saveToStore(database: string): Promise<void>;
}

/**
 * The SQLite plugin for the platform in use: the desktop shell's own object there, the phone bridge's elsewhere. The
 * plugin's code is loaded with the first call, as no database opens before a login.
 */
export const SQLITE_PLUGIN = new InjectionToken<SqlitePlugin>('SQLITE_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    const bridge = inject(APP_PLATFORM) === 'desktop' ? inject(DESKTOP_BRIDGE) : null;
    return forwardingTo(
      loadOnce(async () => {
        const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
        return new SQLiteConnection(bridge?.sqlite ?? CapacitorSQLite) as unknown as SqlitePlugin;
      }),
    );
  },
});

/** A plugin whose every call waits for the loaded plugin and then goes to it. */
function forwardingTo(plugin: () => Promise<SqlitePlugin>): SqlitePlugin {
  return {
    checkConnectionsConsistency: () => plugin().then((loaded) => loaded.checkConnectionsConsistency()),
    isConnection: (database, readonly) => plugin().then((loaded) => loaded.isConnection(database, readonly)),
    retrieveConnection: (database, readonly) => plugin().then((loaded) => loaded.retrieveConnection(database, readonly)),
    createConnection: (database, encrypted, mode, version, readonly) =>
      plugin().then((loaded) => loaded.createConnection(database, encrypted, mode, version, readonly)),
    initWebStore: () => plugin().then((loaded) => loaded.initWebStore()),
    saveToStore: (database) => plugin().then((loaded) => loaded.saveToStore(database)),
  };
}

export const BROWSER_DB_ELEMENT_NAME = 'jeep-sqlite';

/**
 * Loads the browser SQLite element's code, defines the element and puts a new one into the page in place of an
 * earlier one; resolves once the element is defined, rejects when its code cannot be loaded. Only asked in the
 * browser, again after a failed load.
 */
export const BROWSER_DB_ELEMENT = new InjectionToken<() => Promise<void>>('BROWSER_DB_ELEMENT', {
  providedIn: 'root',
  factory: () => placeBrowserDatabaseElement,
});

async function placeBrowserDatabaseElement(): Promise<void> {
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  await defineCustomElements(window);
  // An element whose own code failed to load never answers: a new one loads it again.
  document.querySelectorAll(BROWSER_DB_ELEMENT_NAME).forEach((element) => element.remove());
  document.body.appendChild(document.createElement(BROWSER_DB_ELEMENT_NAME));
  await customElements.whenDefined(BROWSER_DB_ELEMENT_NAME);
}
