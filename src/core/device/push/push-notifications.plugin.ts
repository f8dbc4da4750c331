import { InjectionToken } from '@angular/core';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';

/** The phones' push-notifications plugin; tests put a fake in its place. */
export const PUSH_NOTIFICATIONS_PLUGIN = new InjectionToken<
  Pick<PushNotificationsPlugin, 'requestPermissions' | 'checkPermissions' | 'register' | 'removeAllDeliveredNotifications' | 'addListener'>
>('PUSH_NOTIFICATIONS_PLUGIN', {
  providedIn: 'root',
  factory: () => PushNotifications,
});
