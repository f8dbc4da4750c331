import { Provider } from '@angular/core';
import { Router } from '@angular/router';
import { BADGE_PLUGIN } from '../core/device/badge/badge.plugin';
import { FakeDesktopBridge } from './fake-desktop-bridge';
import { provideDeviceServices } from '../core/device/device.providers';
import { CONVERSATION_ON_SCREEN } from '../core/device/notifications/conversation-on-screen';
import { LOCAL_NOTIFICATIONS_PLUGIN } from '../core/device/notifications/local-notifications.plugin';
import { PAGE_NOTIFICATION } from '../core/device/notifications/page-notification';
import { PUSH_NOTIFICATIONS_PLUGIN } from '../core/device/push/push-notifications.plugin';
import { AppPlatformName, DESKTOP_BRIDGE } from '../core/platform';
import { FakeBadgePlugin, FakeLocalNotificationsPlugin, FakePageNotifications, FakePushNotificationsPlugin } from './fake-notification-plugins';
import { FakeRouter } from './test-router';
import { ServiceHarness, createServiceHarness } from './service-harness';

/** The notification plugins, the desktop shell, the router and the conversation store, faked. */
export class NotificationFakes {
  readonly localNotifications = new FakeLocalNotificationsPlugin();
  readonly badge = new FakeBadgePlugin();
  readonly push = new FakePushNotificationsPlugin();
  readonly pageNotifications = new FakePageNotifications();
  readonly desktop = new FakeDesktopBridge();
  readonly router = new FakeRouter();
  /** Stands for the conversation store: set `currentlyOpenConversationID` as the conversation screen would. */
  readonly chatConversation: { currentlyOpenConversationID: string | null } = { currentlyOpenConversationID: null };

  constructor(readonly platform: AppPlatformName) {}

  /** The device services of the platform, with these fakes in place of what they reach outside the app. */
  providers(): Provider[] {
    return [
      ...provideDeviceServices(),
      { provide: DESKTOP_BRIDGE, useValue: this.platform === 'desktop' ? this.desktop : null },
      { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: this.localNotifications.asPlugin() },
      { provide: BADGE_PLUGIN, useValue: this.badge.asPlugin() },
      { provide: PUSH_NOTIFICATIONS_PLUGIN, useValue: this.push.asPlugin() },
      { provide: PAGE_NOTIFICATION, useValue: this.pageNotifications.show },
      { provide: Router, useValue: this.router },
      { provide: CONVERSATION_ON_SCREEN, useValue: this.chatConversation },
    ];
  }
}

/** The app's services on a platform without a server, with the notification fakes in place. */
export function notificationDevices(platform: AppPlatformName): { harness: ServiceHarness; fakes: NotificationFakes } {
  const fakes = new NotificationFakes(platform);
  return { harness: createServiceHarness({ platform, providers: fakes.providers() }), fakes };
}
