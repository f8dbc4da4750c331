import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subscription, first } from 'rxjs';
import { EventBrokerService } from '../core/event-broker.service';
import { byPlainText } from '../core/helpers/lists';
import { waitUntilTruthy } from '../core/helpers/streams';
import { ValueSubject } from '../core/helpers/value-subject';
import { ServerEvent, UserProfile } from '../core/models';
import { SocketService } from '../core/socket.service';
import { StoreKeys } from '../core/store-keys';
import { StoreService } from '../core/store.service';
import { userProfileFrom } from '../core/user-profile';
import { ChatBroadcastService } from './chat-broadcast.service';
import { ChatConversationService } from './chat-conversation.service';

/** What "user:delete" tells about a removed account. */
export interface UserDeletion {
  UserID: string;
  KeepMessages: boolean;
  AlternateSenderName: string | null;
}

declare module '../core/event-broker.service' {
  interface ServerEventPayloads {
    'user:delete': UserDeletion;
  }
}

/** Ascending by `Lastname` in plain character-code order; equal names keep their order. */
const byLastname = byPlainText((profile: UserProfile) => profile.Lastname);

/**
 * The directory of all user profiles, as the server pushes it, kept across restarts. It also carries out the
 * server's removal of a user account across the directory, the conversations and the broadcast lists.
 */
@Injectable({ providedIn: 'root' })
export class CommunityService implements OnDestroy {
  readonly #store = inject(StoreService);
  readonly #socket = inject(SocketService);
  readonly #broker = inject(EventBrokerService);
  readonly #conversations = inject(ChatConversationService);
  readonly #broadcast = inject(ChatBroadcastService);

  /** True once the stored directory is loaded. */
  readonly ready$ = new BehaviorSubject<boolean>(false);
  #profiles$: ValueSubject<UserProfile[]> | undefined;
  readonly #subscriptions = new Subscription();

  constructor() {
    const loaded = this.#load();
    // Changes that come before the stored directory is loaded are applied after it, in their order.
    this.#subscriptions.add(
      this.#socket.observe<unknown[]>('community:profiles:all').subscribe(({ payload }) => {
        void loaded.then(() => {
          if (Array.isArray(payload)) this.#publish(payload.map((record) => userProfileFrom(record)));
        });
      }),
    );
    this.#subscriptions.add(
      this.#broker.observe('community:profile:upsert').subscribe((event) => {
        void loaded.then(() => this.#upsert(event));
      }),
    );
    // Removals wait for the first ready conversation list; those that come before are not handled.
    this.#subscriptions.add(
      this.#conversations.state$.pipe(first((state) => state === 'ready')).subscribe(() => {
        this.#subscriptions.add(this.#broker.observe('user:delete').subscribe((event) => void loaded.then(() => this.#deleteUser(event))));
      }),
    );
  }

  /** The directory's latest-value stream, once the stored one is loaded. */
  async getProfilesSubject(): Promise<ValueSubject<UserProfile[]>> {
    await waitUntilTruthy(this.ready$);
    return this.#profiles$!;
  }

  /** The profile with that `UserID`, once ready; none when the directory does not hold it. */
  async getByID(userID: string): Promise<UserProfile | undefined> {
    // The list rows ask at every change of their conversation: once loaded, no wait is set up.
    if (!this.ready$.value) await waitUntilTruthy(this.ready$);
    return this.getByIDSync(userID) ?? undefined;
  }

  /** At once: the profile with that `UserID` or none; null while the directory is not loaded. */
  getByIDSync(userID: string): UserProfile | undefined | null {
    if (!this.ready$.value) return null;
    return this.#list().find((profile) => profile.UserID === userID);
  }

  /** The profiles whose `UserID` is in the list, in directory order, once ready. */
  async getMultipleByID(userIDs: readonly string[]): Promise<UserProfile[]> {
    await waitUntilTruthy(this.ready$);
    const wanted = new Set(userIDs);
    return this.#list().filter((profile) => profile.UserID !== null && wanted.has(profile.UserID));
  }

  ngOnDestroy(): void {
    this.#subscriptions.unsubscribe();
  }

  async #load(): Promise<void> {
    this.#profiles$ = await this.#store.getSubject<UserProfile[]>(StoreKeys.profiles, []);
    if (!Array.isArray(this.#profiles$.value)) this.#profiles$.next([]);
    this.ready$.next(true);
  }

  #list(): UserProfile[] {
    return this.#profiles$?.value ?? [];
  }

  /** Sorts the list in place and publishes it. */
  #publish(profiles: UserProfile[]): void {
    this.#profiles$!.next(profiles.sort(byLastname));
  }

  #upsert(event: ServerEvent): void {
    const profile = userProfileFrom(event.Payload);
    const list = [...this.#list()];
    const index = list.findIndex((entry) => entry.UserID === profile.UserID);
    if (index >= 0) list[index] = profile;
    else list.push(profile);
    this.#publish(list);
    this.#broker.confirm(event);
  }

  #deleteUser(event: ServerEvent<UserDeletion>): void {
    const { UserID, KeepMessages, AlternateSenderName } = event.Payload ?? ({} as UserDeletion);
    if (typeof UserID === 'string' && UserID !== '') {
      this.#publish(this.#list().filter((profile) => profile.UserID !== UserID));
      if (KeepMessages) {
        this.#conversations.addAlternateSenderNameToMessages(UserID, AlternateSenderName ?? null);
        this.#conversations.addAlternateSenderNameToPrivateConversations(UserID, AlternateSenderName ?? null);
      } else {
        this.#conversations.removeMessagesOfSender(UserID);
        this.#conversations.removePrivateConversationsWithUser(UserID);
      }
      this.#conversations.removeUserFromConversations(UserID);
      this.#broadcast.removeUserFromLists(UserID);
    }
    this.#broker.confirm(event);
  }
}
