import { Injectable, OnDestroy, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subject,
  Subscription,
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  filter,
  first,
  firstValueFrom,
  map,
  of,
  switchMap,
  take,
  takeUntil,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { AuthService } from '../core/auth.service';
import { BLOCKING_ALERT } from '../core/blocking-alert';
import { ConfigService } from '../core/config.service';
import { FileStoreEntry, FileStoreService } from '../core/device/file-system/file-store.service';
import { EventBrokerService } from '../core/event-broker.service';
import { failureStatus } from '../core/helpers/failures';
import { attachmentPrefix } from '../core/helpers/files';
import { RequestFailure, ServerEvent, SocketEvent, UserProfile } from '../core/models';
import { MonitoringService } from '../core/monitoring.service';
import { PLATFORM_READY } from '../core/platform-ready';
import { SocketService } from '../core/socket.service';
import { ChatConversationService } from './chat-conversation.service';
import { MessageRecord, MessageUserSet } from './chat-message';
import { Conversation, ConversationRecord } from './conversation';
import { ChatDatabaseService } from './database/chat-database.service';
import { MessageRow } from './database/message-row';
import { MessageQueueService } from './message-queue.service';
import { OutgoingMessage, OutgoingMessageType, createOutgoingMessage } from './outgoing-message';
import { ChatEngineForLiveObjects, ServiceLocator, withServiceLocator } from './service-locator';

/** A waiting "message:get". */
export interface GetMessagesRequest {
  ConversationID: string;
  StartingFromMessageID: string | null;
  /** The conversation list it was asked for; a request of an earlier list is dropped. */
  list: number;
}

/** The outcome of one finished "message:get". */
export interface MessagesFromServer {
  ConversationID: string;
  Messages: MessageRecord[];
}

/** What "conversation:mute" and "conversation:unmute" answer. */
export interface MutedByAnswer {
  MutedBy?: string[];
  [field: string]: unknown;
}

const MESSAGES_LIMIT = 150;
const GET_MESSAGES_RETRY_MS = 1000;
/** A failed read of the stored conversations is tried again this often, this long apart. */
const STORED_READ_RETRIES = 3;
const STORED_READ_RETRY_MS = 1000;
const IMAGE_SEND_TIMEOUT_MS = 60000;
/** "message:get" failures that mean: this conversation has no messages for the user. */
const NO_MESSAGES = new Set([403, 404, 409]);

/** The confirmed events of messaging, in the order in which those held until the first ready list are fed. */
const CHAT_EVENTS = [
  'chat:message',
  'chat:message:update',
  'chat:conversation:upsert',
  'chat:conversation:remove',
  'chat:message:seen',
  'chat:message:delivered',
  'chat:message:like',
  'chat:conversation:mutedBy',
  'chat:conversation:unmutedBy',
] as const;
type ChatEventName = (typeof CHAT_EVENTS)[number];

interface MessageMark {
  UserID: string;
  Message: MessageRecord;
}

interface MutedByChange {
  UserID: string;
  ConversationID: string;
}

/** A "message:send" ready to go, or null when its stored file cannot be read. */
interface SendRequest {
  payload: Record<string, unknown>;
  timeoutMs?: number;
}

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

  /** Waiting get-messages requests, head first. */
  readonly getMessagesQueue: GetMessagesRequest[] = [];
  /** True while the head's request is under way or waiting for its retry. */
  getMessagesQueueLock = false;
  /** One event per finished get-messages request. */
  readonly messagesFromServer$ = new Subject<MessagesFromServer>();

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
  /** True from the start of handling the send queue's head until its request is answered or failed. */
  #sending = false;
  readonly #subscriptions = new Subscription();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.#subscriptions.add(this.#socket.observe('chat:dataReset').subscribe(() => this.#loadFromServer()));
    this.#holdEventsUntilFirstReady();
    this.#startSending();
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
    return this.#request<ConversationRecord[]>('conversation:get', {}).pipe(map((event) => event.payload));
  }

  getMessages(conversationID: string, limit = MESSAGES_LIMIT, startingFromMessageID: string | null = null): Observable<MessageRecord[]> {
    return this.#request<MessageRecord[]>('message:get', {
      ConversationID: conversationID,
      Limit: limit,
      StartingFromMessageID: startingFromMessageID,
    }).pipe(map((event) => (Array.isArray(event.payload) ? event.payload : [])));
  }

  /**
   * The conversation's messages through the one-at-a-time queue: delivers the list of the first finished request
   * for this conversation, then ends; ends without a value when the conversation list is replaced first.
   */
  enqueueGetMessages(conversationID: string, startingFromMessageID: string | null = null): Observable<MessageRecord[]> {
    const list = this.#list$.value;
    const answer = new ReplaySubject<MessageRecord[]>(1);
    this.messagesFromServer$
      .pipe(
        filter((finished) => finished.ConversationID === conversationID),
        take(1),
        map((finished) => finished.Messages),
        takeUntil(this.#list$.pipe(filter((current) => current !== list))),
      )
      .subscribe(answer);
    this.getMessagesQueue.push({ ConversationID: conversationID, StartingFromMessageID: startingFromMessageID, list });
    this.#processGetMessages();
    return answer.asObservable();
  }

  forwardMessage(messageID: string, toConversationID: string): Observable<unknown> {
    return this.#request('message:forward', { MessageID: messageID, toConversationID }).pipe(map((event) => event.payload));
  }

  likeMessage(messageID: string): Observable<SocketEvent> {
    return this.#request('message:like', { MessageID: messageID });
  }

  seenMessage(messageID: string): Observable<unknown> {
    return this.#request('message:seen', { MessageID: messageID }).pipe(map((event) => event.payload));
  }

  seenBroadcastMessage(messageID: string, bcMessageID: string): Observable<unknown> {
    return this.#request('broadcast:message:seen', { MessageID: messageID, BCMessageID: bcMessageID }).pipe(map((event) => event.payload));
  }

  receivedMultipleMessages(messageIDs: string[]): Observable<unknown> {
    return this.#request('message:delivered:multiple', { MessageIDs: messageIDs }).pipe(map((event) => event.payload));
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
    return this.#request('message:broadcast:send', payload);
  }

  createConversation(type: 'private' | 'group', participants: string[]): Observable<SocketEvent> {
    return this.#request('conversation:create', { Type: type, Title: 'none', Description: 'none', Participants: participants });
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
    return this.#enqueue('text', conversationID, text);
  }

  sendImage(conversationID: string, entry: FileStoreEntry, text: string): Promise<void> {
    return this.#enqueue('image', conversationID, text, entry.id);
  }

  sendFile(conversationID: string, entry: FileStoreEntry, text: string): Promise<void> {
    return this.#enqueue('file', conversationID, text, entry.id);
  }

  ngOnDestroy(): void {
    this.#subscriptions.unsubscribe();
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

  // --- get-messages queue ----------------------------------------------------------------------------

  #processGetMessages(): void {
    if (this.getMessagesQueueLock) return;
    const current = this.#list$.value;
    while (this.getMessagesQueue.length > 0 && this.getMessagesQueue[0].list !== current) this.getMessagesQueue.shift();
    const head = this.getMessagesQueue[0];
    if (!head) return;
    this.getMessagesQueueLock = true;
    this.getMessages(head.ConversationID, MESSAGES_LIMIT, head.StartingFromMessageID).subscribe({
      next: (messages) => this.#getMessagesDone(head, messages),
      error: (failure: unknown) => {
        console.error('An error occured during message fetch.', failure);
        const status = failureStatus(failure);
        if (status !== null && NO_MESSAGES.has(status)) this.#getMessagesDone(head, []);
        else this.#retryGetMessages(head);
      },
    });
  }

  /**
   * The next request goes out before the answer is handed on, so that the server works on it while this answer's
   * messages are made and stored.
   */
  #getMessagesDone(request: GetMessagesRequest, messages: MessageRecord[]): void {
    this.#removeRequest(request);
    this.getMessagesQueueLock = false;
    this.#processGetMessages();
    if (request.list === this.#list$.value) {
      this.messagesFromServer$.next({ ConversationID: request.ConversationID, Messages: messages });
    }
  }

  /** The failed request goes to the back, so that it holds back no other conversation; the next one goes out 1000 ms later. */
  #retryGetMessages(request: GetMessagesRequest): void {
    this.#removeRequest(request);
    this.getMessagesQueue.push(request);
    this.#later(GET_MESSAGES_RETRY_MS, () => {
      this.getMessagesQueueLock = false;
      this.#processGetMessages();
    });
  }

  #removeRequest(request: GetMessagesRequest): void {
    const index = this.getMessagesQueue.indexOf(request);
    if (index >= 0) this.getMessagesQueue.splice(index, 1);
  }

  // --- confirmed events ------------------------------------------------------------------------------

  /** Events wait in arrival order until the store's first "ready"; then each name's list is fed, in table order. */
  #holdEventsUntilFirstReady(): void {
    let held: Map<ChatEventName, ServerEvent[]> | null = new Map(CHAT_EVENTS.map((name) => [name, []]));
    for (const name of CHAT_EVENTS) {
      this.#subscriptions.add(
        this.#broker.observe(name).subscribe((event) => {
          if (held) held.get(name)!.push(event);
          else this.#handle(name, event);
        }),
      );
    }
    this.#subscriptions.add(
      this.#store.state$.pipe(first((state) => state === 'ready')).subscribe(() => {
        const feed = held!;
        held = null;
        for (const name of CHAT_EVENTS) feed.get(name)!.forEach((event) => this.#handle(name, event));
      }),
    );
  }

  /** Applies one event through the store; a malformed event counts as not applied. */
  #handle(name: ChatEventName, event: ServerEvent): void {
    try {
      switch (name) {
        case 'chat:message':
          this.#store.addMessage(event.Payload as MessageRecord).subscribe((result) => this.#settle(event, result === 1));
          return;
        case 'chat:message:update':
          this.#guard(name, event, this.#updateMessage(event as ServerEvent<MessageRecord>));
          return;
        case 'chat:conversation:upsert':
          withServiceLocator(this.#services, () => this.#store.upsertConversation(event.Payload as ConversationRecord));
          this.#broker.confirm(event);
          return;
        case 'chat:conversation:remove':
          // Confirmed once the removal is stored, so that an app closed before that gets the event again.
          void this.#store.removeConversation((event.Payload as { _id: string })._id).then(() => this.#broker.confirm(event));
          return;
        case 'chat:message:seen':
          this.#guard(name, event, this.#markMessage(event as ServerEvent<MessageMark>, 'SeenByUserID'));
          return;
        case 'chat:message:delivered':
          this.#guard(name, event, this.#markMessage(event as ServerEvent<MessageMark>, 'DeliveredToUserID'));
          return;
        case 'chat:message:like':
          this.#guard(name, event, this.#markMessage(event as ServerEvent<MessageMark>, 'LikedByUserID'));
          return;
        case 'chat:conversation:mutedBy': {
          const { UserID, ConversationID } = event.Payload as MutedByChange;
          this.#settle(event, this.#store.conversationMutedBy(UserID, ConversationID));
          return;
        }
        case 'chat:conversation:unmutedBy': {
          const { UserID, ConversationID } = event.Payload as MutedByChange;
          this.#settle(event, this.#store.conversationUnmutedBy(UserID, ConversationID));
          return;
        }
      }
    } catch (error) {
      this.#notApplied(name, event, error);
    }
  }

  #guard(name: ChatEventName, event: ServerEvent, handling: Promise<void>): void {
    handling.catch((error: unknown) => this.#notApplied(name, event, error));
  }

  #notApplied(name: ChatEventName, event: ServerEvent, error: unknown): void {
    this.#monitoring.error(`Cannot apply the server event "${name}"`, { _id: event._id, error });
    this.#broker.confirmUnprocessedEvent(event);
  }

  #settle(event: ServerEvent, applied: boolean): void {
    if (applied) this.#broker.confirm(event);
    else this.#broker.confirmUnprocessedEvent(event);
  }

  /**
   * A loaded message is updated through the store. One that its conversation holds only in the database has its
   * row changed; one it does not hold at all changes nothing, unless the conversation is still loading its messages
   * (then the event is tried again).
   */
  async #updateMessage(event: ServerEvent<MessageRecord>): Promise<void> {
    const record = event.Payload;
    const conversation = this.#loadedConversation(record.ConversationID);
    if (!conversation || isLoaded(conversation, record._id)) {
      this.#settle(event, this.#store.updateMessage(record));
      return;
    }
    const stored = await this.#changeStoredMessage(conversation, record._id, (row) => MessageRow.mapFrom({ ...row, ...record }));
    this.#settle(event, stored || !!conversation.Messages);
  }

  /** A message that the conversation has loaded is changed through the store, one it holds only in the database there. */
  async #markMessage(event: ServerEvent<MessageMark>, set: MessageUserSet): Promise<void> {
    const { UserID, Message } = event.Payload;
    const applied =
      set === 'SeenByUserID'
        ? this.#store.messageSeen(UserID, Message)
        : set === 'DeliveredToUserID'
          ? this.#store.messageDelivered(UserID, Message)
          : this.#store.messageLike(UserID, Message);
    if (applied) {
      this.#broker.confirm(event);
      return;
    }
    const conversation = this.#loadedConversation(Message?.ConversationID);
    const stored =
      !!conversation &&
      !isLoaded(conversation, Message._id) &&
      (await this.#changeStoredMessage(conversation, Message._id, (row) => {
        const list = row[set] ?? [];
        return Object.assign(row, { [set]: list.includes(UserID) ? list : [...list, UserID] });
      }));
    this.#settle(event, stored);
  }

  #loadedConversation(conversationID: string | null | undefined): Conversation | undefined {
    return this.#store.conversations?.find((conversation) => conversation._id === conversationID && !conversation.disposed);
  }

  /** Changes the stored row of a message of the conversation; false when there is none or it cannot be written. */
  async #changeStoredMessage(conversation: Conversation, messageID: string, change: (row: MessageRow) => MessageRow): Promise<boolean> {
    try {
      const row = await this.#db.message_get(messageID);
      if (!row || row.ConversationID !== conversation._id || conversation.disposed) return false;
      await this.#db.message_upsert(change(row));
      return true;
    } catch (error) {
      this.#monitoring.error('Cannot change a stored message', { MessageID: messageID, error });
      return false;
    }
  }

  #reportDelivered(messageIDs: string[]): void {
    this.receivedMultipleMessages(messageIDs).subscribe({
      error: (failure: unknown) => this.#monitoring.error('message:delivered:multiple failed', failure),
    });
  }

  #changeMuting(request: string, conversationID: string): Observable<MutedByAnswer> {
    const session = this.#session;
    return this.#request<MutedByAnswer>(request, { ConversationID: conversationID }).pipe(
      map((event) => event.payload),
      tap((answer) => {
        if (session === this.#session && Array.isArray(answer?.MutedBy)) this.#store.updateMutedBy(conversationID, answer.MutedBy);
      }),
    );
  }

  // --- sending ---------------------------------------------------------------------------------------

  async #enqueue(type: OutgoingMessageType, conversationID: string, text: string, fileStoreID?: string): Promise<void> {
    const serialNumber = await this.#queue.getSerialNumber();
    await this.#queue.add(createOutgoingMessage(type, conversationID, text, this.#auth.getUserID(), serialNumber, fileStoreID));
  }

  /** The head goes out when it becomes the head, when the connection becomes authenticated, and when offered anew. */
  #startSending(): void {
    void this.#auth.getSubject('socketAuthState').then((authenticated$) => {
      this.#subscriptions.add(
        combineLatest([this.#queue.observeNext(), authenticated$.pipe(distinctUntilChanged())]).subscribe(([head, authenticated]) => {
          if (head && authenticated) void this.#sendHead(head);
        }),
      );
    });
  }

  /** One send at a time: an occasion that comes while the head is being handled is ignored. */
  async #sendHead(message: OutgoingMessage): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    const session = this.#session;
    const request = await this.#sendRequestFor(message);
    if (!request) {
      this.#sending = false;
      await this.#queue.shift(message);
      await this.#removeStoredFile(message);
      return;
    }
    let answer: MessageRecord;
    try {
      const event = await firstValueFrom(
        this.#socket.pullRequest<MessageRecord>('message:send', request.payload, 'message:send:success', 'message:send:fail', request.timeoutMs),
      );
      answer = event.payload;
    } catch (failure) {
      this.#sending = false;
      if (session === this.#session) await this.#sendFailed(message, failure);
      return;
    }
    this.#sending = false;
    await this.#queue.shift(message);
    await this.#removeStoredFile(message);
    if (session === this.#session && answer) this.#store.addMessage(answer).subscribe();
  }

  /** The payload of the head's "message:send"; null (and a console error) when its stored file cannot be read. */
  async #sendRequestFor(message: OutgoingMessage): Promise<SendRequest | null> {
    const { ConversationID, Type, Text } = message;
    if (Type !== 'image' && Type !== 'file') return { payload: { ConversationID, Type: 'text', Text } };
    try {
      const entry = message.FileStoreID ? await this.#files.getFile(message.FileStoreID) : undefined;
      if (!entry) throw new Error(`There is no file store entry ${message.FileStoreID ?? ''}`);
      const file = await this.#files.readFileFromDisk(entry.id);
      if (!file) throw new Error(`The stored file ${entry.id} cannot be read`);
      const FileBase64Prefix = attachmentPrefix(Type, entry.filename);
      const FileBase64Data = file.base64Data;
      if (Type === 'image') {
        return { payload: { ConversationID, Text, Type, FileBase64Prefix, FileBase64Data, Rotate: 0 }, timeoutMs: IMAGE_SEND_TIMEOUT_MS };
      }
      return { payload: { ConversationID, Type, Text, FileBase64Prefix, FileBase64Data } };
    } catch (error) {
      console.error('Message (incl. file) transmission failed.', error);
      return null;
    }
  }

  async #sendFailed(message: OutgoingMessage, failure: unknown): Promise<void> {
    this.#monitoring.error('message:send has failed.', failure);
    if (!isFinalRefusal(failureStatus(failure))) {
      this.#queue.fail();
      return;
    }
    await this.#queue.shift(message);
    await this.#removeStoredFile(message);
    const { status: given, message: text } = (failure ?? {}) as Partial<RequestFailure>;
    this.#blockingAlert(`Die Nachricht konnte nicht gesendet werden. (Fehler: ${given} | ${text})`);
  }

  /** A file that cannot be removed stays in the file store; the message goes on regardless. */
  async #removeStoredFile(message: OutgoingMessage): Promise<void> {
    if (!message.FileStoreID) return;
    try {
      await this.#files.removeFileFromDisk(message.FileStoreID);
    } catch (error) {
      console.warn('Cannot remove the sent file from the file store.', message.FileStoreID, error);
    }
  }

  // --- plumbing --------------------------------------------------------------------------------------

  #request<T = unknown>(name: string, payload: unknown, timeoutMs?: number): Observable<SocketEvent<T>> {
    return this.#socket.pullRequest<T>(name, payload, `${name}:success`, `${name}:fail`, timeoutMs);
  }

  #later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }
}

/**
 * A "message:send" failure that sending the same message again cannot change: a status from 400 to 499, except a
 * time-out (408) and too many requests (429). Those, server failures and the connection's own failures are tried again.
 */
function isFinalRefusal(status: number | null): boolean {
  return status !== null && status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

function isLoaded(conversation: Conversation, messageID: string): boolean {
  return !!conversation.Messages?.some((message) => message._id === messageID);
}

function requestTimeout(limit: number, request: string): RequestFailure {
  return {
    status: 408,
    name: 'Request Timeout',
    error: true,
    message: `Request Timeout, (Timeout in ms: ${limit}, EventName: '${request}')`,
  };
}
