import { Injectable, inject } from '@angular/core';
import { NotificationType } from '@capacitor/haptics';
import { BehaviorSubject, Observable, Subject, Subscription, bufferTime, combineLatest, debounceTime, filter, from, map, of } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { HAPTICS_PLUGIN } from '../core/device/haptics.plugin';
import { MonitoringService } from '../core/monitoring.service';
import { APP_PLATFORM, isPhone } from '../core/platform';
import { MessageRecord, MessageUserSet } from './chat-message';
import { Conversation, ConversationRecord } from './conversation';
import { ChatDatabaseService } from './database/chat-database.service';

/** "failed": the list cannot be loaded, because the local database cannot be read or set up. */
export type ConversationStoreState = 'idle' | 'loading' | 'ready' | 'failed';

const PUBLISH_DELAY_MS = 200;
const RECEIPT_WINDOW_MS = 500;

/**
 * The single owner of the user's live conversations: holds and publishes the list, tells when it has loaded,
 * applies the changes the chat engine receives and collects the ids of received messages for delivered reports.
 * Operations never throw: a missing list, conversation or message gives a negative result and a report.
 */
@Injectable({ providedIn: 'root' })
export class ChatConversationService {
  readonly #auth = inject(AuthService);
  readonly #monitoring = inject(MonitoringService);
  readonly #platform = inject(APP_PLATFORM);
  readonly #haptics = inject(HAPTICS_PLUGIN);
  readonly #db = inject(ChatDatabaseService).getDb();

  /** The current list; null until a list is set and after a reset. */
  conversations: Conversation[] | null = null;
  /** The list, published 200 ms after the last of a burst of changes; null at once at a reset. */
  readonly conversations$ = new BehaviorSubject<Conversation[] | null>(null);
  readonly groupConversations$: Observable<Conversation[]> = this.conversations$.pipe(
    filter((list): list is Conversation[] => list !== null),
    map((list) => list.filter((conversation) => conversation.Type === 'group')),
  );
  readonly state$ = new BehaviorSubject<ConversationStoreState>('idle');
  readonly #receivedMessageID$ = new Subject<string>();
  /** The ids of received messages not yet delivered to the user, in windows of 500 ms; empty windows are left out. */
  readonly receivedMessageIDsBuffer$: Observable<string[]> = this.#receivedMessageID$.pipe(
    bufferTime(RECEIPT_WINDOW_MS),
    filter((ids) => ids.length > 0),
  );
  readonly messageIncomingForConversationID$ = new Subject<string>();
  /** The conversation whose screen is open; set and cleared by that screen. */
  currentlyOpenConversationID: string | null = null;

  readonly #events$ = new Subject<'update' | 'ready'>();
  #listSubscriptions = new Subscription();
  #clearsPending = 0;
  #lastClear: Promise<unknown> = Promise.resolve();

  constructor() {
    this.#events$.pipe(debounceTime(PUBLISH_DELAY_MS)).subscribe(() => {
      if (this.conversations !== null || this.conversations$.value !== null) this.conversations$.next(this.conversations);
    });
    void this.#auth.getSubject('authState').then((authState$) => authState$.pipe(filter((state) => state === false)).subscribe(() => this.#reset()));
  }

  /** Makes the list current and watches it until every conversation has loaded its messages. */
  updateAllConversations(list: Conversation[]): void {
    this.state$.next('loading');
    const previous = this.conversations ?? [];
    this.conversations = list;
    previous.filter((conversation) => !list.includes(conversation)).forEach((conversation) => conversation.dispose());
    this.#listSubscriptions.unsubscribe();
    this.#listSubscriptions = new Subscription();
    list.forEach((conversation) => this.#followChanges(conversation));
    if (list.length === 0) {
      this.#events$.next('ready');
      this.state$.next('ready');
      return;
    }
    this.#listSubscriptions.add(
      combineLatest(list.map((conversation) => conversation.state$))
        .pipe(filter((states) => !states.includes('loading')))
        .subscribe(() => {
          this.#events$.next('ready');
          this.state$.next('ready');
          this.update();
        }),
    );
  }

  /** 1 once the message is added to its conversation and stored, -1 when that conversation does not exist. */
  addMessage(record: MessageRecord): Observable<1 | -1> {
    const conversation = this.#find(record.ConversationID);
    if (!conversation) {
      this.#monitoring.error('Dropping newly received message: Conversation does not exist', {
        MessageID: record._id,
        ConversationID: record.ConversationID,
        message: record,
      });
      return of(-1);
    }
    const stored = conversation.addMessage(record, true);
    this.update();
    this.#signalNewMessage(record);
    if (!(record.DeliveredToUserID ?? []).includes(this.#auth.getUserID() as string)) {
      this.#receivedMessageID$.next(record._id);
    }
    // Once stored, so that a received message confirmed to the server is still there after a restart.
    return from(stored.then(() => 1 as const));
  }

  updateMessage(record: MessageRecord): boolean {
    const conversation = this.#find(record.ConversationID);
    if (!conversation) {
      console.warn('Conversation for message to be updated cannot be found.');
      return false;
    }
    conversation.updateMessage(record);
    this.update();
    return true;
  }

  messageDelivered(userID: string, record: MessageRecord): boolean {
    return this.#addToMessageSet('DeliveredToUserID', userID, record);
  }

  messageSeen(userID: string, record: MessageRecord): boolean {
    return this.#addToMessageSet('SeenByUserID', userID, record);
  }

  messageLike(userID: string, record: MessageRecord): boolean {
    return this.#addToMessageSet('LikedByUserID', userID, record);
  }

  /** Updates the conversation with that `_id`, or adds a new one that stores itself and loads its messages. */
  upsertConversation(record: ConversationRecord): true {
    const existing = this.#find(record._id);
    if (existing) {
      existing.update(record);
    } else {
      const conversation = new Conversation(record, true, this.#monitoring);
      this.conversations = [...(this.conversations ?? []), conversation];
      this.#followChanges(conversation);
    }
    this.update();
    return true;
  }

  /** Resolves true once the conversation's messages and row are deleted and it is out of the list. */
  async removeConversation(id: string): Promise<boolean> {
    const conversation = this.#find(id);
    if (!conversation) return false;
    await conversation.remove();
    if (this.conversations?.includes(conversation)) {
      this.conversations = this.conversations.filter((candidate) => candidate !== conversation);
    }
    this.update();
    return true;
  }

  updateMutedBy(conversationID: string, mutedBy: string[]): void {
    const conversation = this.#find(conversationID);
    if (!conversation) return;
    conversation.updateMutedBy(mutedBy);
    this.update();
  }

  conversationMutedBy(userID: string, conversationID: string): boolean {
    const conversation = this.#find(conversationID);
    if (!conversation) return false;
    conversation.addMutedByUserID(userID);
    this.update();
    return true;
  }

  conversationUnmutedBy(userID: string, conversationID: string): boolean {
    const conversation = this.#find(conversationID);
    if (!conversation) return false;
    conversation.removeMutedByUserID(userID);
    this.update();
    return true;
  }

  /**
   * The first private conversation with that person. For the user's own profile it is the conversation whose
   * participants are only the user, never one with somebody else.
   */
  findConversationForContactProfile(profile: { UserID: string }): Conversation | undefined {
    const own = profile.UserID === this.#auth.getUserID();
    return this.#privateConversations().find((conversation) => {
      const participants = conversation.Participants ?? [];
      return own ? participants.length > 0 && participants.every((id) => id === profile.UserID) : participants.includes(profile.UserID);
    });
  }

  removeUserFromConversations(userID: string): void {
    if (!this.conversations) return;
    this.conversations.forEach((conversation) => conversation.removeParticipant(userID));
    this.update();
  }

  removePrivateConversationsWithUser(userID: string): void {
    this.#privateConversationsWith(userID).forEach((conversation) => void this.removeConversation(conversation._id));
  }

  /** The name goes on every loaded message of the sender and on the sender's stored ones that are not loaded. */
  addAlternateSenderNameToMessages(userID: string, name: string | null): void {
    if (!this.conversations) return;
    this.conversations.forEach((conversation) => conversation.setAlternateSenderNameForMessages(userID, name));
    this.#db.message_setAlternateSenderName(userID, name).catch((error: unknown) => {
      console.warn('Cannot persist MESSAGE to IndexedDB.', error);
      this.#monitoring.error('Cannot persist MESSAGE to IndexedDB.', error);
    });
    this.update();
  }

  addAlternateSenderNameToPrivateConversations(userID: string, name: string | null): void {
    if (!this.conversations) return;
    this.#privateConversationsWith(userID).forEach((conversation) => conversation.setTitle(name));
    this.update();
  }

  removeMessagesOfSender(userID: string): void {
    if (!this.conversations) return;
    this.conversations.forEach((conversation) => void conversation.removeMessagesOfSender(userID));
    this.update();
  }

  findConversation(id: string): Conversation | null {
    if (!this.conversations) {
      this.#monitoring.error('Cannot find conversation, because the conversations storage is empty!', {});
      return null;
    }
    return this.#find(id) ?? null;
  }

  findConversationIndex(id: string): number {
    if (!this.conversations) {
      this.#monitoring.error('Cannot find index of conversation, because the conversations storage is empty!', {});
      return -1;
    }
    return this.conversations.findIndex((conversation) => conversation._id === id);
  }

  /**
   * Empties the local database, then resets the store. The conversations of the list stop writing at once;
   * clears asked for while one runs are waited for, so the reset follows the last of them.
   */
  async clearDatabase(): Promise<void> {
    this.conversations?.forEach((conversation) => conversation.dispose());
    this.#clearsPending++;
    const clear = this.#db.clearDatabase();
    this.#lastClear = clear.catch(() => undefined);
    try {
      await clear;
    } finally {
      this.#clearsPending--;
    }
    while (this.#clearsPending > 0) await this.#lastClear;
    this.#reset();
  }

  /** Announces a change of the list. */
  update(): void {
    this.#events$.next('update');
  }

  /** The list cannot be loaded because the local database failed: the store holds no list and is "failed". */
  failLoading(): void {
    this.#reset('failed');
  }

  #reset(state: ConversationStoreState = 'idle'): void {
    this.#listSubscriptions.unsubscribe();
    this.#listSubscriptions = new Subscription();
    this.conversations?.forEach((conversation) => conversation.dispose());
    this.conversations = null;
    this.conversations$.next(null);
    this.state$.next(state);
  }

  #followChanges(conversation: Conversation): void {
    this.#listSubscriptions.add(conversation.change$.subscribe(() => this.update()));
  }

  #find(id: string | null | undefined): Conversation | undefined {
    return this.conversations?.find((conversation) => conversation._id === id);
  }

  #privateConversations(): Conversation[] {
    return (this.conversations ?? []).filter((conversation) => conversation.Type === 'private');
  }

  #privateConversationsWith(userID: string): Conversation[] {
    return this.#privateConversations().filter((conversation) => (conversation.Participants ?? []).includes(userID));
  }

  #addToMessageSet(setKey: MessageUserSet, userID: string, record: MessageRecord): boolean {
    if (!this.conversations) return false;
    const conversation = this.#find(record.ConversationID);
    if (!conversation) {
      this.#monitoring.error('Cannot add property to message: Conversation does not exist', {
        MessageID: record._id,
        UserID: this.#auth.getUserID(),
        setKey,
        valueToBeAdded: userID,
      });
      return false;
    }
    if (!conversation.Messages) {
      console.error('Conversation has no Messages array.');
      return false;
    }
    const message = conversation.Messages.find((candidate) => candidate._id === record._id);
    if (!message) {
      console.error('Cannot add property to message: Message does not exist', {
        ConversationLength: conversation.Messages.length,
        ConversationID: conversation._id,
        UserID: this.#auth.getUserID(),
        MessageID: record._id,
        setKey,
        valueToBeAdded: userID,
      });
      return false;
    }
    const added = message.addToMessagePropertySet(setKey, userID);
    if (added) this.update();
    return added;
  }

  #signalNewMessage(record: MessageRecord): void {
    const onPhone = isPhone(this.#platform);
    if (onPhone && record.SenderID !== this.#auth.getUserID() && record.ConversationID && record.ConversationID === this.currentlyOpenConversationID) {
      this.#haptics.notification({ type: NotificationType.Success }).catch(() => undefined);
    }
    if (record.ConversationID) this.messageIncomingForConversationID$.next(record.ConversationID);
  }
}
