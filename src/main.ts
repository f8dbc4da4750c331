/*
 * Starts the app in the browser; production mode has to be switched on before bootstrapping, and a
 * failed start is logged to the console.
 */
import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRootComponent } from './app/app-root.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

bootstrapApplication(AppRootComponent, appConfig).catch((error: unknown) => console.error('Platform Browser Module Bootstrap failed', error));
