import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PermissionState } from '@capacitor/core';
import type { ShowPageNotification } from '../core/device/notifications/page-notification';

type Listener = (event: any) => void;

/** The listeners of a fake plugin, by event name; `emit` fires them as the platform would. */
class PluginListeners {
  readonly #listeners = new Map<string, Set<Listener>>();

  add(eventName: string, listener: Listener) {
    const listeners = this.#listeners.get(eventName) ?? new Set();
    listeners.add(listener);
    this.#listeners.set(eventName, listeners);
    return Promise.resolve({ remove: async () => void listeners.delete(listener) });
  }

  emit(eventName: string, event: unknown): void {
    this.#listeners.get(eventName)?.forEach((listener) => listener(event));
  }

  count(eventName: string): number {
    return this.#listeners.get(eventName)?.size ?? 0;
  }
}

/** The phones' local-notifications plugin: the test decides the permission and taps the notices. */
export class FakeLocalNotificationsPlugin {
  permission: PermissionState = 'granted';
  /** Every notice scheduled, in order. */
  readonly scheduled: LocalNotificationSchema[] = [];
  readonly listeners = new PluginListeners();

  /** The user taps a notice with this extra data. */
  tap(extra?: Record<string, unknown>): void {
    this.listeners.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
  }

  asPlugin(): LocalNotificationsPlugin {
    return {
      requestPermissions: async () => ({ display: this.permission }),
      schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
        this.scheduled.push(...notifications);
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
      addListener: (eventName: string, listener: Listener) => this.listeners.add(eventName, listener),
    } as unknown as LocalNotificationsPlugin;
  }
}

/** The phones' app-icon badge: the count it shows, null once cleared. */
export class FakeBadgePlugin {
  count: number | null = null;
  readonly calls: string[] = [];

  asPlugin(): BadgePlugin {
    return {
      set: async ({ count }: { count: number }) => {
        this.calls.push(`set ${count}`);
        this.count = count;
      },
      clear: async () => {
        this.calls.push('clear');
        this.count = null;
      },
    } as unknown as BadgePlugin;
  }
}

/**
 * The phones' push-notifications plugin: the test decides the permission and the device token, and sends pushes.
 * `register` reports the token through "registration", as the platform does.
 */
export class FakePushNotificationsPlugin {
  permission: PermissionState = 'granted';
  token = 'device-token-1';
  registerCalls = 0;
  permissionRequests = 0;
  /** How often the delivered pushes were removed from the system's list. */
  removals = 0;
  readonly listeners = new PluginListeners();

  /** The user taps a push carrying this data. */
  tap(data: Record<string, unknown>): void {
    this.listeners.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'p1', data } });
  }

  receive(data: Record<string, unknown> = {}): void {
    this.listeners.emit('pushNotificationReceived', { id: 'p1', data });
  }

  asPlugin(): PushNotificationsPlugin {
    return {
      requestPermissions: async () => {
        this.permissionRequests++;
        return { receive: this.permission };
      },
      checkPermissions: async () => ({ receive: this.permission }),
      register: async () => {
        this.registerCalls++;
        queueMicrotask(() => this.listeners.emit('registration', { value: this.token }));
      },
      removeAllDeliveredNotifications: async () => void this.removals++,
      addListener: (eventName: string, listener: Listener) => this.listeners.add(eventName, listener),
    } as unknown as PushNotificationsPlugin;
  }
}

/** The page's system notifications: what was shown, and a click on the last one. */
export class FakePageNotifications {
  readonly shown: Array<{ title: string; body: string; click: () => void }> = [];

  readonly show: ShowPageNotification = (title, body, onClick) => void this.shown.push({ title, body, click: onClick });
}
