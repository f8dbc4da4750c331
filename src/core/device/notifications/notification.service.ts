import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subscription, filter } from 'rxjs';
import { AppStateService } from '../../app-state.service';
import { AuthService } from '../../auth.service';
import { EventBrokerService } from '../../event-broker.service';
import { APP_PLATFORM } from '../../platform';
import { SocketService } from '../../socket.service';
import { BadgeService } from '../badge/badge.service';
import { AppNotification, conversationOf, countUnseen, isAppNotification } from './app-notification';
import { CONVERSATION_ON_SCREEN } from './conversation-on-screen';
import { LocalNotificationService } from './local-notification.service';

/**
 * The user's notifications as the server pushes them, held in memory only: their unseen count goes to the badge,
 * each newly pushed one is shown as a notice while the user is in the app, and seen ones are reported back.
 * One instance for the whole app, created at start-up.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService implements OnDestroy {
  readonly #socket = inject(SocketService);
  readonly #auth = inject(AuthService);
  readonly #appState = inject(AppStateService);
  readonly #conversationOnScreen = inject(CONVERSATION_ON_SCREEN);
  readonly #badge = inject(BadgeService);
  readonly #localNotification = inject(LocalNotificationService);
  readonly #onDesktop = inject(APP_PLATFORM) === 'desktop';
  readonly #subscriptions = new Subscription();

  /** In the server's order, single pushed notifications appended at the end; [] until the server sends the list. */
  readonly notifications$ = new BehaviorSubject<AppNotification[]>([]);

  constructor() {
    this.#subscriptions.add(this.notifications$.subscribe((list) => this.#badge.setCount(countUnseen(list))));
    this.#subscriptions.add(
      this.#socket.observe('notifications').subscribe(({ payload }) => {
        this.notifications$.next(Array.isArray(payload) ? payload.filter(isAppNotification) : []);
      }),
    );
    this.#subscriptions.add(
      this.#socket.observe('notification').subscribe(({ payload }) => {
        if (!isAppNotification(payload)) return;
        this.notifications$.next([...this.notifications$.value, payload]);
        this.#showNotice(payload);
      }),
    );
    // Confirming "user:delete" is the profile directory's task.
    this.#subscriptions.add(
      inject(EventBrokerService)
        .observe<{ UserID?: unknown }>('user:delete')
        .subscribe(({ Payload }) => this.#removeFromSender(Payload?.UserID)),
    );
    void this.#clearAtLogout();
  }

  /**
   * Asks the server to give this status to the user's notifications about one thing; sends nothing when none of
   * them would change. The answer is not awaited: the list changes when the server next pushes it.
   */
  updateStatusMultiple(contextType: string, refID: string, status: string): void {
    const ids = this.notifications$.value
      .filter(
        (notification) =>
          !!notification.Context?.RefID && notification.Context.Type === contextType && notification.Context.RefID === refID && notification.Status !== status,
      )
      .map((notification) => notification._id);
    if (ids.length === 0) return;
    this.#socket.pullRequest('notification:updateStatus:multiple', { NotificationIDs: ids, Status: status }).subscribe({ error: () => undefined });
  }

  ngOnDestroy(): void {
    this.#subscriptions.unsubscribe();
  }

  /**
   * Phones and the browser show nothing while the app is in the background or for the conversation on screen;
   * the desktop shell shows every notification.
   */
  #showNotice(notification: AppNotification): void {
    const conversationID = conversationOf(notification);
    if (!this.#onDesktop) {
      if (this.#appState.isInBackground$.value) return;
      if (conversationID !== null && conversationID === this.#conversationOnScreen.currentlyOpenConversationID) return;
    }
    this.#localNotification
      .show(textOf(notification.Title), textOf(notification.Message), conversationID)
      .catch((error: unknown) => console.error('Cannot show the notice of a notification', error));
  }

  #removeFromSender(userID: unknown): void {
    if (typeof userID !== 'string') return;
    const list = this.notifications$.value;
    const remaining = list.filter((notification) => notification.SenderID !== userID);
    if (remaining.length !== list.length) this.notifications$.next(remaining);
  }

  /** A logout empties the list (and so the badge); the null of the very first start is passed over. */
  async #clearAtLogout(): Promise<void> {
    const authState$ = await this.#auth.getSubject('authState');
    this.#subscriptions.add(
      authState$.pipe(filter((authState) => authState === false)).subscribe(() => {
        if (this.notifications$.value.length > 0) this.notifications$.next([]);
      }),
    );
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
