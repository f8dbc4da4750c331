import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subscription, skip } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { byPlainText } from '../core/helpers/lists';
import { logouts } from '../core/helpers/logout';
import { readOnly } from '../core/helpers/streams';
import { BroadcastList } from '../core/models';
import { SocketService } from '../core/socket.service';
import { StoreKeys } from '../core/store-keys';
import { StoreService } from '../core/store.service';

/** Ascending by `Title` in plain character-code order. */
const byTitle = byPlainText((list: BroadcastList) => list.Title);

/**
 * The broadcast lists to which the signed-in user may send, as the server pushes them; kept across restarts and
 * null whenever nobody is logged in.
 */
@Injectable({ providedIn: 'root' })
export class ChatBroadcastService implements OnDestroy {
  readonly #socket = inject(SocketService);
  readonly #store = inject(StoreService);
  readonly #auth = inject(AuthService);

  readonly #lists = new BehaviorSubject<BroadcastList[] | null>(null);
  /** The user's lists in order of `Title`, or null when there are none to show. */
  readonly broadcastLists$ = readOnly(this.#lists);
  readonly #subscriptions = new Subscription();

  constructor() {
    // Pushes that come before the stored lists are loaded are applied after them.
    const loaded = this.#load();
    this.#subscriptions.add(
      this.#socket.observe<BroadcastList[]>('chat:broadcast:lists').subscribe(({ payload }) => {
        void loaded.then(() => {
          if (Array.isArray(payload)) this.setLists(this.sortLists([...payload]));
        });
      }),
    );
  }

  setLists(lists: BroadcastList[] | null): void {
    this.#lists.next(lists);
  }

  /** Sorts the list in place by `Title` and returns it. */
  sortLists(lists: BroadcastList[]): BroadcastList[] {
    return lists.sort(byTitle);
  }

  /** The user leaves every list's receivers; the lists are published anew. Nothing while there are no lists. */
  removeUserFromLists(userID: string): void {
    const lists = this.broadcastLists$.value;
    if (!lists) return;
    this.setLists(lists.map((list) => ({ ...list, ReceiverIDs: (list.ReceiverIDs ?? []).filter((id) => id !== userID) })));
  }

  ngOnDestroy(): void {
    this.#subscriptions.unsubscribe();
  }

  async #load(): Promise<void> {
    const stored$ = await this.#store.getSubject<BroadcastList[] | null>(StoreKeys.broadcastLists, null);
    this.#lists.next(Array.isArray(stored$.value) ? stored$.value : null);
    this.#subscriptions.add(this.broadcastLists$.pipe(skip(1)).subscribe((lists) => stored$.next(lists)));
    const authState$ = await this.#auth.getSubject('authState');
    this.#subscriptions.add(
      logouts(authState$, { unsettledIsLoggedOut: true }).subscribe(() => {
        if (this.broadcastLists$.value !== null) this.setLists(null);
      }),
    );
  }
}
