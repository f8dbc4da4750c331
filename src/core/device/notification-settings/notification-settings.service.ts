import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, interval, map, merge } from 'rxjs';
import { AuthService } from '../../auth.service';
import { logouts } from '../../helpers/logout';
import { readOnly } from '../../helpers/streams';
import { ValueSubject } from '../../helpers/value-subject';
import { SocketService } from '../../socket.service';
import { StoreKeys } from '../../store-keys';
import { StoreService } from '../../store.service';
import { NotificationSettings, isOnAir, toNotificationSettings } from './notification-settings';

/** How often the working time is checked against the clock. */
const CHECK_INTERVAL_MS = 30000;

/**
 * The user's notification settings and whether the user is inside the working time now (`onAir$`). The stored
 * settings change only through the server's "notification:settings:data" push, and turn null at a logout.
 */
@Injectable({ providedIn: 'root' })
export class NotificationSettingsService implements OnDestroy {
  readonly #store = inject(StoreService);
  readonly #socket = inject(SocketService);
  readonly #auth = inject(AuthService);
  readonly #subscriptions = new Subscription();

  /** Repeats the stored settings, which this service alone writes. */
  readonly #settings = new ValueSubject<NotificationSettings | null>();
  /** The persisted settings, null when there are none; there once `ready` resolves. */
  readonly notificationSettings$ = readOnly(this.#settings);
  readonly #onAir = new BehaviorSubject<boolean>(true);
  /** true while the user is inside the working time, or has none; changes only when the answer changes. */
  readonly onAir$ = readOnly(this.#onAir);
  /** Resolves once the settings are loaded and followed. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.#start();
  }

  /**
   * Sends the whole settings record to the server; emits the server's copy once and completes, or fails with the
   * request's `RequestFailure`. The stored settings stay as they are until the server pushes them.
   */
  update(settings: NotificationSettings): Observable<NotificationSettings> {
    return this.#socket.pullRequest('notification:settings:update', settings).pipe(map((event) => toNotificationSettings(event.payload)));
  }

  ngOnDestroy(): void {
    this.#subscriptions.unsubscribe();
  }

  async #start(): Promise<void> {
    const settings$ = await this.#store.getSubject<NotificationSettings | null>(StoreKeys.notificationSettings, null);
    this.#subscriptions.add(settings$.subscribe((settings) => this.#settings.next(settings)));
    this.#subscriptions.add(this.#socket.observe('notification:settings:data').subscribe((event) => settings$.next(toNotificationSettings(event.payload))));
    const authState$ = await this.#auth.getSubject('authState');
    this.#subscriptions.add(logouts(authState$, { skipCurrent: true, unsettledIsLoggedOut: true }).subscribe(() => settings$.next(null)));
    this.#subscriptions.add(merge(settings$, interval(CHECK_INTERVAL_MS)).subscribe(() => this.#recompute()));
  }

  #recompute(): void {
    const onAir = isOnAir(this.notificationSettings$.value, new Date());
    if (onAir !== this.onAir$.value) this.#onAir.next(onAir);
  }
}
