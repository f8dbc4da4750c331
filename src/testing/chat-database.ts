/*
 * Sets up the chat store for a test on an SQL plugin that lives in memory. The plugin is built
 * first and registered as a ready value, so the store and the test work on the same instance.
 */
import { EnvironmentInjector, Provider } from '@angular/core';
import { ENVIRONMENT } from '../core/environment';
import { APP_PLATFORM, AppPlatformName } from '../core/platform';
import { environment } from '../environments/environment.development';
import { ChatSqlStore } from '../messaging/database/chat-sql-store';
import { BROWSER_DB_ELEMENT, SQLITE_PLUGIN } from '../messaging/database/sqlite-plugin';
import { createRootInjector } from './root-injector';
import { SqlJsPlugin } from './sql-js-plugin';

export interface DatabaseTestbed {
  injector: EnvironmentInjector;
  plugin: SqlJsPlugin;
  db: ChatSqlStore;
}

/** The real database services over SQLite in memory; `store` carries saved databases from one testbed to the next. */
export function createDatabaseTestbed(options: { platform?: AppPlatformName; store?: Map<string, Uint8Array>; providers?: Provider[] } = {}): DatabaseTestbed {
  const platform = options.platform ?? 'android';
  // True for every platform but 'browser', so also for the default 'android'.
  const plugin = new SqlJsPlugin(options.store, platform !== 'browser');
  // The caller's providers are spread in last, since the last provider of a token wins and can
  // thus replace one above it.
  const injector = createRootInjector([
    { provide: APP_PLATFORM, useValue: platform },
    { provide: ENVIRONMENT, useValue: environment },
    { provide: SQLITE_PLUGIN, useValue: plugin },
    { provide: BROWSER_DB_ELEMENT, useValue: async () => undefined },
    ...(options.providers ?? []),
  ]);
  return { injector, plugin, db: injector.get(ChatSqlStore) };
}
