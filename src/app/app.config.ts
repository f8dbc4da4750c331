/*
 * Gathers the providers the application is started with: change detection, the Ionic controls, the
 * router and the app's own service groups. The router takes its screens from `routes` and leaves
 * loading ahead of time to `StoredLoginPreloading`.
 */
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { RouteReuseStrategy } from '@angular/router';
import { provideAdminServices } from '../admin/admin.providers';
import { provideCoreServices } from '../core/core.providers';
import { provideDeviceServices } from '../core/device/device.providers';
import { ENVIRONMENT } from '../core/environment';
import { provideFileSystem } from '../core/device/file-system/file-system.providers';
import { CapacitorPreferencesStore, PreferencesStore } from '../core/preferences.store';
import { environment } from '../environments/environment';
import { provideMessagingServices } from '../messaging/messaging.providers';
import { routes } from './app.routes';
import { StoredLoginPreloading } from './stored-login-preloading';

/**
 * Without zones, a plain field changed after an await does not redraw a view by itself; state
 * shown on screen belongs in signals. Component input binding fills inputs from route parameters
 * of the same name. Where two entries provide the same token, the later one wins.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Alert, loading and toast messages are HTML; OverlayManager sanitises them first.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding(), withPreloading(StoredLoginPreloading)),
    { provide: ENVIRONMENT, useValue: environment },
    { provide: PreferencesStore, useClass: CapacitorPreferencesStore },
    ...provideCoreServices(),
    ...provideDeviceServices(),
    provideFileSystem(),
    ...provideAdminServices(),
    ...provideMessagingServices(),
  ],
};
