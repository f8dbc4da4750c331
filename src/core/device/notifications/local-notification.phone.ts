import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LOCAL_NOTIFICATIONS_PLUGIN } from './local-notifications.plugin';
import { LocalNotificationService } from './local-notification.service';
import { openConversation } from './open-conversation';

/** Every notice has this id, so a new one replaces the one before. */
const NOTICE_ID = 1;

/** Notices of Android and iOS, through the local-notifications plugin; a tapped notice opens its conversation. */
@Injectable({ providedIn: 'root' })
export class PhoneLocalNotificationService extends LocalNotificationService {
  readonly #plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  readonly #router = inject(Router);

  constructor() {
    super();
    this.#plugin
      .addListener('localNotificationActionPerformed', (action) => openConversation(this.#router, action.notification.extra?.conversationId))
      .catch((error: unknown) => console.error('Cannot listen for tapped notices', error));
  }

  /** Asks for the permission each time: the user may have withdrawn it in the system settings. */
  async show(title: string, body: string, conversationId?: string | null): Promise<void> {
    const permission = await this.#plugin.requestPermissions();
    if (permission.display !== 'granted') {
      console.warn('Local notifications are not granted by the user.');
      return;
    }
    await this.#plugin.schedule({
      notifications: [{ id: NOTICE_ID, title, body, ...(conversationId ? { extra: { conversationId } } : {}) }],
    });
  }
}
