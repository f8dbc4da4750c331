import { InjectionToken } from '@angular/core';
import { LocalNotifications, LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** The phones' local-notifications plugin; tests put a fake in its place. */
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<Pick<LocalNotificationsPlugin, 'requestPermissions' | 'schedule' | 'addListener'>>(
  'LOCAL_NOTIFICATIONS_PLUGIN',
  {
    providedIn: 'root',
    factory: () => LocalNotifications,
  },
);
