import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ConfigService } from '../../config.service';
import { LocalNotificationService } from './local-notification.service';
import { openConversation } from './open-conversation';
import { PAGE_NOTIFICATION } from './page-notification';

/** Notices of the desktop shell: a system notification under the app's name; clicking it opens its conversation. */
@Injectable({ providedIn: 'root' })
export class DesktopLocalNotificationService extends LocalNotificationService {
  readonly #showPageNotification = inject(PAGE_NOTIFICATION);
  readonly #config = inject(ConfigService);
  readonly #router = inject(Router);

  async show(title: string, body: string, conversationId?: string | null): Promise<void> {
    this.#showPageNotification(this.#config.getAppName(), `${title} ${body}`, () => openConversation(this.#router, conversationId));
  }
}
