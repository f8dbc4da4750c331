import { Injectable, OnDestroy, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  Subject,
  Subscription,
  catchError,
  defer,
  filter,
  first,
  firstValueFrom,
  map,
  of,
  switchMap,
  take,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { AuthService } from '../core/auth.service';
import { BLOCKING_ALERT } from '../core/blocking-alert';
import { ConfigService } from '../core/config.service';
import { FileStoreEntry, FileStoreService } from '../core/device/file-system/file-store.service';
import { EventBrokerService } from '../core/event-broker.service';
import { SocketEvent, UserProfile } from '../core/models';
import { MonitoringService } from '../core/monitoring.service';
import { PLATFORM_READY } from '../core/platform-ready';
import { SocketService, requestTimeout } from '../core/socket.service';
import { ChatConversationService } from './chat-conversation.service';
import { ChatEventApplier } from './chat-event-applier';
import { GetMessagesQueue, GetMessagesRequest, MessagesFromServer } from './chat-get-messages-queue';
import { MessageRecord } from './chat-message';
import { ChatSender } from './chat-sender';
import { Conversation, ConversationRecord } from './conversation';
import { ChatDatabaseService } from './database/chat-database.service';
import { MessageQueueService } from './message-queue.service';
import { OutgoingMessageType } from './outgoing-message';
import { ChatEngineForLiveObjects, ServiceLocator, withServiceLocator } from './service-locator';

export type { GetMessagesRequest, MessagesFromServer } from './chat-get-messages-queue';

/** What "conversation:mute" and "conversation:unmute" answer. */
export interface MutedByAnswer {
  MutedBy?: string[];
  [field: string]: unknown;
}

const MESSAGES_LIMIT = 150;
/** A failed read of the stored conversations is tried again this often, this long apart. */
const STORED_READ_RETRIES = 3;
const STORED_READ_RETRY_MS = 1000;

/**
 * The chat engine: loads the user's conversations (from the local database at start, from the server after a
 * login or a reset), feeds the confirmed events of messaging into the conversation store, fetches each
 * conversation's messages one request at a time, reports received messages as delivered, sends the send queue's
 * head while the connection is authenticated, and offers the chat requests to the screens.
 */
@Injectable({ providedIn: 'root' })
export class ChatService implements ChatEngineForLiveObjects, OnDestroy {
  readonly #socket = inject(SocketService);
  readonly #queue = inject(MessageQueueService);
  readonly #auth = inject(AuthService);
  readonly #broker = inject(EventBrokerService);
  readonly #platformReady = inject(PLATFORM_READY);
  readonly #monitoring = inject(MonitoringService);
  readonly #store = inject(ChatConversationService);
  readonly #database = inject(ChatDatabaseService);
  readonly #db = this.#database.getDb();
  readonly #files = inject(FileStoreService);
  readonly #config = inject(ConfigService);
  readonly #blockingAlert = inject(BLOCKING_ALERT);

  /** The services the engine's live objects belong to. */
  readonly #services: ServiceLocator = {
    chat: this,
    chatConversation: this.#store,
    auth: this.#auth,
    chatDatabase: this.#database,
  };
  /** Counts the conversation lists: each logout and each load from the server begins a new one. */
  readonly #list$ = new BehaviorSubject<number>(0);
  /** Counts the logouts: answers to requests of an earlier login change nothing. */
  #session = 0;
  /** The load from the server of a start with a stored login and no stored conversation, until the connection is authenticated. */
  #waitingToLoad: Subscription | undefined;
  readonly #subscriptions = new Subscription();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  readonly #getMessages = new GetMessagesQueue({
    fetch: (request) => this.getMessages(request.ConversationID, MESSAGES_LIMIT, request.StartingFromMessageID),
    list$: this.#list$,
    later: (ms, run) => this.#later(ms, run),
  });
  readonly #events = new ChatEventApplier({
    broker: this.#broker,
    store: this.#store,
    db: this.#db,
    monitoring: this.#monitoring,
    services: this.#services,
  });
  readonly #sender = new ChatSender({
    socket: this.#socket,
    queue: this.#queue,
    auth: this.#auth,
    store: this.#store,
    files: this.#files,
    monitoring: this.#monitoring,
    blockingAlert: this.#blockingAlert,
    session: () => this.#session,
  });

  /** Waiting get-messages requests, head first. */
  get getMessagesQueue(): GetMessagesRequest[] {
    return this.#getMessages.requests;
  }

  /** True while the head's request is under way or waiting for its retry. */
  get getMessagesQueueLock(): boolean {
    return this.#getMessages.locked;
  }

  set getMessagesQueueLock(locked: boolean) {
    this.#getMessages.locked = locked;
  }

  /** One event per finished get-messages request. */
  get messagesFromServer$(): Subject<MessagesFromServer> {
    return this.#getMessages.finished$;
  }

  constructor() {
    this.#subscriptions.add(this.#socket.observe('chat:dataReset').subscribe(() => this.#loadFromServer()));
    this.#events.start();
    this.#sender.start();
    this.#subscriptions.add(this.#store.receivedMessageIDsBuffer$.subscribe((ids) => this.#reportDelivered(ids)));
    void this.#platformReady().then(() => this.init());
  }

  /**
   * Loads the conversations of a stored login (from the database, or from the server when it holds none), and from
   * now on loads them from the server at every login and empties the database at every logout.
   */
  async init(): Promise<void> {
    const authState$ = await this.#auth.getSubject('authState');
    this.#subscriptions.add(
      (await this.#auth.observeSuccessfulLogin()).subscribe(() => {
        this.#store.state$.next('loading');
        this.#loadFromServer();
      }),
    );
    this.#subscriptions.add(
      (await this.#auth.observeLogout()).subscribe(() => {
        this.#session++;
        this.#waitingToLoad?.unsubscribe();
        this.#beginList();
        this.#db.clearDatabase().catch((error: unknown) => this.#monitoring.error('Cannot clear the chat database at logout', error));
      }),
    );
    this.#later(0, () => {
      void firstValueFrom(authState$.pipe(first((state) => state !== null && state !== undefined))).then((state) => {
        if (state === true) void this.#loadFromDatabase();
      });
    });
  }

  // --- requests --------------------------------------------------------------------------------------

  getConversations(): Observable<ConversationRecord[]> {
    return this.#socket.pullRequest<ConversationRecord[]>('conversation:get', {}).pipe(map((event) => event.payload));
  }

  getMessages(conversationID: string, limit = MESSAGES_LIMIT, startingFromMessageID: string | null = null): Observable<MessageRecord[]> {
    return this.#socket
      .pullRequest<MessageRecord[]>('message:get', {
        ConversationID: conversationID,
        Limit: limit,
        StartingFromMessageID: startingFromMessageID,
      })
      .pipe(map((event) => (Array.isArray(event.payload) ? event.payload : [])));
  }

  /**
   * The conversation's messages through the one-at-a-time queue: delivers the list of the first finished request
   * for this conversation, then ends; ends without a value when the conversation list is replaced first.
   */
  enqueueGetMessages(conversationID: string, startingFromMessageID: string | null = null): Observable<MessageRecord[]> {
    return this.#getMessages.enqueue(conversationID, startingFromMessageID);
  }

  forwardMessage(messageID: string, toConversationID: string): Observable<unknown> {
    return this.#socket.pullRequest('message:forward', { MessageID: messageID, toConversationID }).pipe(map((event) => event.payload));
  }

  likeMessage(messageID: string): Observable<SocketEvent> {
    return this.#socket.pullRequest('message:like', { MessageID: messageID });
  }

  seenMessage(messageID: string): Observable<unknown> {
    return this.#socket.pullRequest('message:seen', { MessageID: messageID }).pipe(map((event) => event.payload));
  }

  seenBroadcastMessage(messageID: string, bcMessageID: string): Observable<unknown> {
    return this.#socket.pullRequest('broadcast:message:seen', { MessageID: messageID, BCMessageID: bcMessageID }).pipe(map((event) => event.payload));
  }

  receivedMultipleMessages(messageIDs: string[]): Observable<unknown> {
    return this.#socket.pullRequest('message:delivered:multiple', { MessageIDs: messageIDs }).pipe(map((event) => event.payload));
  }

  /** A file goes along when a prefix is given, with the rotation as `rotate`. */
  sendBroadcastMessage(
    broadcastListID: string,
    type: OutgoingMessageType,
    text: string,
    fileBase64Prefix?: string | null,
    fileBase64Data?: string | null,
    rotation = 0,
  ): Observable<SocketEvent> {
    const payload: Record<string, unknown> = { BroadcastListID: broadcastListID, Type: type, Text: text };
    if (fileBase64Prefix) Object.assign(payload, { FileBase64Prefix: fileBase64Prefix, FileBase64Data: fileBase64Data, rotate: rotation });
    return this.#socket.pullRequest('message:broadcast:send', payload);
  }

  createConversation(type: 'private' | 'group', participants: string[]): Observable<SocketEvent> {
    return this.#socket.pullRequest('conversation:create', { Type: type, Title: 'none', Description: 'none', Participants: participants });
  }

  /** The answer reaches the caller after its `MutedBy` has replaced the conversation's. */
  muteConversation(conversationID: string): Observable<MutedByAnswer> {
    return this.#changeMuting('conversation:mute', conversationID);
  }

  unmuteConversation(conversationID: string): Observable<MutedByAnswer> {
    return this.#changeMuting('conversation:unmute', conversationID);
  }

  /**
   * The private conversation with that person: the existing one at once, else one asked for with
   * "conversation:create" and delivered once it is in the published list. Fails with the request's failure, or
   * with 408 when the new conversation does not arrive within the request time limit.
   */
  getOrCreatePrivateConversation(profile: Pick<UserProfile, 'UserID'>): Observable<Conversation> {
    return defer(() => {
      const existing = this.#store.findConversationForContactProfile({ UserID: profile.UserID ?? '' });
      if (existing) return of(existing);
      const limit = this.#config.mainConfig.timeout;
      return this.createConversation('private', [profile.UserID ?? '']).pipe(
        switchMap(() =>
          this.#store.conversations$.pipe(
            map(() => this.#store.findConversationForContactProfile({ UserID: profile.UserID ?? '' })),
            filter((conversation): conversation is Conversation => !!conversation),
            take(1),
            timeout({
              first: limit,
              with: () => throwError(() => requestTimeout(limit, 'conversation:create')),
            }),
          ),
        ),
        catchError((failure: unknown) => {
          console.error('COULD NOT CREATE PRIVATE CONVERSATION', failure);
          return throwError(() => failure);
        }),
      );
    });
  }

  /** Loads the conversations from the server again, as after a login. */
  refetchConversations(): void {
    this.#loadFromServer();
  }

  /** Puts a text into the send queue; resolves once it is queued, not when it is sent. */
  sendMessage(conversationID: string, text: string): Promise<void> {
    return this.#sender.enqueue('text', conversationID, text);
  }

  sendImage(conversationID: string, entry: FileStoreEntry, text: string): Promise<void> {
    return this.#sender.enqueue('image', conversationID, text, entry.id);
  }

  sendFile(conversationID: string, entry: FileStoreEntry, text: string): Promise<void> {
    return this.#sender.enqueue('file', conversationID, text, entry.id);
  }

  ngOnDestroy(): void {
    this.#subscriptions.unsubscribe();
    this.#events.stop();
    this.#sender.stop();

    this.#waitingToLoad?.unsubscribe();
    this.#timers.forEach((timer) => clearTimeout(timer));
    this.#timers.clear();
  }

  // --- loading ---------------------------------------------------------------------------------------

  /**
   * With no stored conversation the list comes from the server, once the connection is authenticated. A failed
   * read is not an empty database: it is tried again, and when every try fails the list shows the failure; neither
   * the server's list nor a clear replaces what is stored.
   */
  async #loadFromDatabase(): Promise<void> {
    const list = this.#list$.value;
    let rows = await this.#db.conversation_getAll();
    for (let retry = 1; !rows && retry <= STORED_READ_RETRIES && list === this.#list$.value; retry++) {
      await new Promise<void>((resolve) => this.#later(STORED_READ_RETRY_MS, resolve));
      rows = await this.#db.conversation_getAll();
    }
    if (list !== this.#list$.value) return;
    if (!rows) {
      this.#monitoring.error('Cannot read the stored conversations', { tries: STORED_READ_RETRIES + 1 });
      this.#store.failLoading();
      return;
    }
    if (rows.length === 0) {
      this.#waitingToLoad?.unsubscribe();
      this.#waitingToLoad = this.#auth.socketAuthState$.pipe(first((authenticated) => authenticated)).subscribe(() => this.#loadFromServer());
      return;
    }
    this.#store.updateAllConversations(this.#makeConversations(rows as ConversationRecord[], false));
  }

  /**
   * "conversation:get" at once (without a connection it fails with 901 and changes nothing); its answer replaces
   * database and list, unless another list was begun meanwhile, and makes a load still waiting for the
   * authenticated connection unnecessary.
   */
  #loadFromServer(): void {
    const list = this.#list$.value;
    this.getConversations().subscribe({
      next: (records) => {
        if (!Array.isArray(records)) {
          this.#monitoring.error('conversation:get answered without a list', records);
          return;
        }
        if (list !== this.#list$.value) return;
        this.#waitingToLoad?.unsubscribe();
        void this.#replaceConversations(records);
      },
      error: (failure: unknown) => console.warn('conversation:get has failed.', failure),
    });
  }

  async #replaceConversations(records: ConversationRecord[]): Promise<void> {
    const list = this.#beginList();
    try {
      await this.#store.clearDatabase();
    } catch (error) {
      // Without a database to store it in, no new list is made: the list screen shows the failure.
      this.#monitoring.error('Cannot clear the chat database before a new list', error);
      if (list === this.#list$.value) this.#store.failLoading();
      return;
    }
    if (list !== this.#list$.value) return;
    this.#store.updateAllConversations(this.#makeConversations(records, true));
  }

  /** Starts a new conversation list; requests of the earlier ones come to nothing. */
  #beginList(): number {
    this.#list$.next(this.#list$.value + 1);
    return this.#list$.value;
  }

  #makeConversations(records: readonly ConversationRecord[], persist: boolean): Conversation[] {
    return withServiceLocator(this.#services, () => records.map((record) => new Conversation(record, persist, this.#monitoring)));
  }

  // --- delivery reports and muting ------------------------------------------------------------------

  #reportDelivered(messageIDs: string[]): void {
    this.receivedMultipleMessages(messageIDs).subscribe({
      error: (failure: unknown) => this.#monitoring.error('message:delivered:multiple failed', failure),
    });
  }

  #changeMuting(request: string, conversationID: string): Observable<MutedByAnswer> {
    const session = this.#session;
    return this.#socket.pullRequest<MutedByAnswer>(request, { ConversationID: conversationID }).pipe(
      map((event) => event.payload),
      tap((answer) => {
        if (session === this.#session && Array.isArray(answer?.MutedBy)) this.#store.updateMutedBy(conversationID, answer.MutedBy);
      }),
    );
  }

  // --- plumbing --------------------------------------------------------------------------------------

  #later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }
}
