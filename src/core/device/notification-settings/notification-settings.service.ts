import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, filter, interval, map, merge, skip } from 'rxjs';
import { AuthService } from '../../auth.service';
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

  /** The persisted settings, null when there are none; there once `ready` resolves. */
  notificationSettings$!: ValueSubject<NotificationSettings | null>;
  /** true while the user is inside the working time, or has none; changes only when the answer changes. */
  readonly onAir$ = new BehaviorSubject<boolean>(true);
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
    this.notificationSettings$ = settings$;
    this.#subscriptions.add(this.#socket.observe('notification:settings:data').subscribe((event) => settings$.next(toNotificationSettings(event.payload))));
    const authState$ = await this.#auth.getSubject('authState');
    this.#subscriptions.add(
      authState$
        .pipe(
          skip(authState$.hasValue ? 1 : 0),
          filter((loggedIn) => loggedIn !== true),
        )
        .subscribe(() => settings$.next(null)),
    );
    this.#subscriptions.add(merge(settings$, interval(CHECK_INTERVAL_MS)).subscribe(() => this.#recompute()));
  }

  #recompute(): void {
    const onAir = isOnAir(this.notificationSettings$.value, new Date());
    if (onAir !== this.onAir$.value) this.onAir$.next(onAir);
  }
}
