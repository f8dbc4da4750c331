/*
 * Starts the app: it sets production mode and, in the browser, begins registering the SQLite
 * element before it bootstraps the root component.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRootComponent } from './app/app-root.component';
import { appConfig } from './app/app.config';
import { detectPlatform } from './core/platform';
import { environment } from './environments/environment';
import { registerBrowserDatabaseElement } from './messaging/database/sqlite-plugin';

if (environment.production) enableProdMode();

// The registration is not awaited: bootstrapping starts while it is pending and goes on even if it
// fails.
if (detectPlatform() === 'browser') {
  registerBrowserDatabaseElement().catch((error: unknown) => console.error('Cannot register the browser SQLite element', error));
}

bootstrapApplication(AppRootComponent, appConfig).catch((error: unknown) =>
  console.error('Platform Browser Module Bootstrap failed', error),
);
