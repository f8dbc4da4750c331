import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { AppStateService } from '../../core/app-state.service';
import { AuthService } from '../../core/auth.service';
import { BLOCKING_ALERT } from '../../core/blocking-alert';
import { waitUntilTruthy } from '../../core/helpers/streams';
import { SocketService } from '../../core/socket.service';
import { StoreKeys } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { adminRefreshSignal } from '../shared/admin-refresh';
import { adminRequest, reloadFailureText } from '../shared/admin-request';
import { GroupConversation } from '../shared/group-conversation';
import { StoredList, sortByText } from '../shared/stored-list';

/**
 * Every group conversation of the organisation, persisted, and every administrative request on groups. Each
 * successful write raises the admin refresh signal, so that every administrative list follows it.
 */
@Injectable({ providedIn: 'root' })
export class ChatAdminService {
  readonly #socket = inject(SocketService);
  readonly #auth = inject(AuthService);
  readonly #appState = inject(AppStateService);
  readonly #blockingAlert = inject(BLOCKING_ALERT);
  readonly #groups = new StoredList<GroupConversation>(inject(StoreService), StoreKeys.adminGroupConversations);

  /** The groups by `Title`; nothing until the stored list is loaded, null while no list is known. */
  readonly groupConversations$ = this.#groups.list$;

  constructor() {
    const refreshSignal = adminRefreshSignal();
    void this.#groups.loaded.then(() => {
      this.refreshConversations();
      refreshSignal.subscribe(() => this.refreshConversations());
    });
  }

  /** The groups this user takes part in, at every change of the list, in the list's order. */
  getConversationsForUser(userId: string): Observable<GroupConversation[]> {
    return this.#groups.known$.pipe(map((groups) => groups.filter((group) => group.Participants?.includes(userId) ?? false)));
  }

  /** The group with this id at every change of the list; undefined when the list lacks it. */
  getConversationByID(conversationId: string): Observable<GroupConversation | undefined> {
    return this.#groups.known$.pipe(map((groups) => groups.find((group) => group._id === conversationId)));
  }

  /** Reloads the groups unless the connection is known not to be authenticated; returns at once. */
  refreshConversations(): void {
    void waitUntilTruthy(this.#auth.ready$).then(() => {
      if (!this.#auth.socketAuthState$.value) return;
      this.getAllGroupConversations().subscribe({
        next: (groups) => this.#groups.set(groups),
        error: (failure: unknown) => this.#blockingAlert(reloadFailureText('Chat Konversationen', failure)),
      });
    });
  }

  /** For a screen opened first while no group list is known: loads it (`StoredList.loadIfUnknown`). */
  loadConversationsIfUnknown(): Observable<never> {
    return this.#groups.loadIfUnknown(this.#auth.socketAuthState$, () => this.getAllGroupConversations());
  }

  /** Every group, sorted by `Title`; neither reads nor fills the cached list. */
  getAllGroupConversations(): Observable<GroupConversation[]> {
    return adminRequest<GroupConversation[]>(this.#socket, 'admin:chat:conversations:getAllGroups', {}).pipe(map((groups) => sortByText(groups, 'Title')));
  }

  createConversation(title: string, description: string, participants: string[]): Observable<unknown> {
    return this.#write('admin:chat:conversation:create', { Title: title, Description: description, Participants: participants });
  }

  updateConversationTitle(conversationId: string, title: string): Observable<unknown> {
    return this.#write('admin:chat:conversation:updateTitle', { ConversationID: conversationId, Title: title });
  }

  updateConversationParticipats(conversationId: string, userIds: string[]): Observable<unknown> {
    return this.#write('admin:chat:conversation:updateParticipants', { ConversationID: conversationId, UserIDs: userIds });
  }

  /** Makes exactly these groups the user's groups. */
  updateUserParticipations(userId: string, conversationIds: string[]): Observable<unknown> {
    return this.#write('admin:chat:user:updateParticipations', { UserID: userId, ConversationIDs: conversationIds });
  }

  removeConversation(conversationId: string): Observable<unknown> {
    return this.#write('admin:chat:conversation:remove', { ConversationID: conversationId });
  }

  lockConversation(conversationId: string): Observable<unknown> {
    return this.#write('admin:chat:conversation:lock', { ConversationID: conversationId });
  }

  unlockConversation(conversationId: string): Observable<unknown> {
    return this.#write('admin:chat:conversation:unlock', { ConversationID: conversationId });
  }

  updateConversationAvatar(conversationId: string, base64Prefix: string, base64Data: string): Observable<unknown> {
    return this.#write('admin:chat:conversation:update:avatar', {
      ConversationID: conversationId,
      AvatarBase64Prefix: base64Prefix,
      AvatarBase64Data: base64Data,
    });
  }

  /** A write whose success raises the admin refresh signal before the caller hears of it. */
  #write(event: string, payload: object): Observable<unknown> {
    return adminRequest(this.#socket, event, payload).pipe(tap(() => this.#appState.triggerAdminDataRefresh()));
  }
}
