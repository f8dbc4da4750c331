import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { distinctUntilChanged, filter } from 'rxjs';
import { AuthService } from '../../auth.service';
import { waitUntilTruthy } from '../../helpers/streams';
import { APP_PLATFORM } from '../../platform';
import { SocketService } from '../../socket.service';
import { BadgeService } from '../badge/badge.service';
import { openConversation } from '../notifications/open-conversation';
import { PUSH_NOTIFICATIONS_PLUGIN } from './push-notifications.plugin';
import { PushService } from './push.service';

/** A push that arrives while the app runs changes nothing yet; this much later that is noted on the console. */
const RECEIVED_WARNING_DELAY_MS = 20000;

/**
 * Pushes on Android and iOS. The device's token goes to the server with "push:register" each time the platform
 * reports it, which is after every permission check that finds the permission granted: so after every login and
 * every reconnection. The server keeps the registration; the app keeps no token.
 */
@Injectable({ providedIn: 'root' })
export class PhonePushService extends PushService {
  readonly #plugin = inject(PUSH_NOTIFICATIONS_PLUGIN);
  readonly #platform = inject(APP_PLATFORM);
  readonly #socket = inject(SocketService);
  readonly #auth = inject(AuthService);
  readonly #badge = inject(BadgeService);
  readonly #router = inject(Router);
  readonly pushIsAvailable = true;
  #setUp = false;

  async init(): Promise<void> {
    if (this.#setUp) return;
    this.#setUp = true;
    await Promise.all([
      this.#plugin.addListener('registration', (token) => this.#register(token.value)),
      this.#plugin.addListener('registrationError', (error) => console.error('registrationError', error)),
      this.#plugin.addListener('pushNotificationReceived', () => {
        setTimeout(() => console.warn('Background tasks for notifications not implemented yet.'), RECEIVED_WARNING_DELAY_MS);
      }),
      this.#plugin.addListener('pushNotificationActionPerformed', (action) => openConversation(this.#router, action.notification.data?.conversationId)),
    ]);
    await waitUntilTruthy(this.#auth.ready$);
    // Each authentication of a connection counts once; an account record pushed again is none.
    this.#auth.socketAuthState$
      .pipe(
        distinctUntilChanged(),
        filter((authenticated) => authenticated),
      )
      .subscribe(() => {
        this.requestPermission().catch((error: unknown) => console.error('Cannot ask for the push permission', error));
      });
    // Nothing unseen: the pushes about it are stale in the system's list.
    this.#badge.badgeCount$.pipe(filter((count) => count === 0)).subscribe(() => {
      this.#plugin.removeAllDeliveredNotifications().catch((error: unknown) => console.error('Cannot remove the delivered pushes', error));
    });
  }

  async requestPermission(): Promise<void> {
    const permission = await this.#plugin.requestPermissions();
    if (permission.receive !== 'granted') {
      console.log('We do not have permission to send push notifications');
      return;
    }
    await this.#plugin.register();
    console.log('We have permission to send push notifications');
  }

  async checkPermission(): Promise<string> {
    return (await this.#plugin.checkPermissions()).receive;
  }

  #register(token: string): void {
    const OS = this.#platform === 'android' ? 'android' : this.#platform === 'ios' ? 'ios' : 'unknown';
    const Token = OS === 'ios' ? String(token).toLowerCase() : String(token);
    this.#socket.send('push:register', { OS, Token });
  }
}
