import { BehaviorSubject, Subject } from 'rxjs';
import { MonitoringService } from '../core/monitoring.service';
import { ChatMessage, MessageRecord, MessageSource } from './chat-message';
import { ChatSqlStore } from './database/chat-sql-store';
import { CONVERSATION_FIELDS, ConversationFields, ConversationRow } from './database/conversation-row';
import { MessageRow } from './database/message-row';
import { ChatEngineForLiveObjects, getServiceLocator } from './service-locator';

/** A conversation as the server sends it. */
export interface ConversationRecord extends ConversationFields {
  InitComplete?: unknown;
  AllMessagesFetched?: unknown;
  [field: string]: unknown;
}

export type ConversationState = 'loading' | 'ready';

const FIRST_PAGE = 10;
const ADD_RETRY_MS = 500;
const PERSIST_FAILED = 'Cannot persist conversation to IndexedDB.';
const PERSIST_MESSAGE_FAILED = 'Cannot persist MESSAGE to IndexedDB.';

/** Earliest first; messages without a time go last; equal times keep their order. */
function byCreated(a: ChatMessage, b: ChatMessage): number {
  if (!a.Created || !b.Created) return (a.Created ? 0 : 1) - (b.Created ? 0 : 1);
  return a.Created.getTime() - b.Created.getTime();
}

export interface Conversation extends ConversationFields {}

/**
 * One live conversation with its loaded messages. It loads them at creation (from the local database, or once
 * from the server), pages older ones in from the database, stores itself and its messages on every change and
 * announces every change. Once disposed (the store let go of it), nothing of it reaches the database any more.
 */
export class Conversation {
  InitComplete = false;
  AllMessagesFetched = false;
  /** The loaded messages, earliest first; unset until the first load. */
  Messages?: ChatMessage[];

  readonly change$ = new Subject<void>();
  readonly state$ = new BehaviorSubject<ConversationState>('loading');
  /** The number of this conversation's messages in the local database; -1 until first counted. */
  readonly count$ = new BehaviorSubject<number>(-1);

  readonly #db: ChatSqlStore;
  readonly #chat: ChatEngineForLiveObjects;
  #disposed = false;
  /** A count of the stored messages is asked for and not yet read. */
  #countAsked = false;

  constructor(
    record: ConversationRecord,
    persist = false,
    private readonly monitoring: MonitoringService,
  ) {
    const locator = getServiceLocator();
    this.#db = locator.chatDatabase.getDb();
    this.#chat = locator.chat;
    this.#copy(record);
    setTimeout(() => {
      if (this.#disposed) return;
      void this.ensureMessagesAreSet();
      if (persist) this.persistToLocalDatabase();
    }, 0);
  }

  /** The database that the conversation and its messages are stored in. */
  get database(): ChatSqlStore {
    return this.#db;
  }

  /** True once the store has let go of the conversation (logout, reset, removal). */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** From now on nothing of this conversation or its messages is stored, fetched or retried. */
  dispose(): void {
    this.#disposed = true;
  }

  /**
   * Adds a message that is not loaded yet; waits (retrying every 500 ms) while the messages are not set. Settles
   * once the message is held and, when it is to be stored, its row is stored (or storing it has failed).
   */
  addMessage(record: MessageSource, persist = true): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (!this.Messages) {
      console.error('Conversation doesnt have any messages. Retry in 0.5 seconds.', this);
      return new Promise((resolve) => setTimeout(() => resolve(this.addMessage(record, persist)), ADD_RETRY_MS));
    }
    const fresh = this.#add([record], false);
    if (fresh.length === 0) return Promise.resolve();
    this.sortMessages();
    this.onChange(true);
    return persist ? Promise.all(fresh.map((message) => message.store())).then(() => undefined) : Promise.resolve();
  }

  updateMessage(record: MessageRecord): void {
    const message = this.Messages?.find((candidate) => candidate._id === record._id);
    if (!message) {
      const text = "Cannot update message, because it's not in the conversation.";
      console.warn(text);
      this.monitoring.error(text, { ConversationID: this._id, MessageID: record._id });
      return;
    }
    message.update(record);
    this.onChange(true);
  }

  /** Pages `count` older messages in from the database; messages that are loaded already are not added again. */
  async loadMoreMessages(count = 50): Promise<void> {
    this.Messages ??= [];
    const rows = await this.getMessagesFromDB(count, this.Messages.length);
    if (this.#disposed) return;
    this.#add(rows, false);
    this.sortMessages();
    this.onChange(true);
  }

  /** Takes the record's fields over, keeps the messages and stores itself. */
  update(record: ConversationRecord): void {
    this.#copy(record);
    this.onChange();
  }

  removeParticipant(userID: string): void {
    this.Participants = (this.Participants ?? []).filter((id) => id !== userID);
    this.onChange();
  }

  setTitle(title: string | null): void {
    this.Title = title;
    this.onChange();
  }

  setAlternateSenderNameForMessages(userID: string, name: string | null): void {
    this.Messages?.filter((message) => message.SenderID === userID).forEach((message) => message.setAlternateSenderName(name));
  }

  /** Deletes the sender's stored messages of this conversation, then drops the loaded ones. */
  async removeMessagesOfSender(userID: string): Promise<void> {
    if (!this.#disposed) {
      await this.#db.message_removeBySenderIDForConversation(this._id, userID).catch((error: unknown) => this.#report(PERSIST_MESSAGE_FAILED, error));
    }
    if (this.Messages) this.Messages = this.Messages.filter((message) => message.SenderID !== userID);
    this.onChange(true);
  }

  addMutedByUserID(userID: string): void {
    if (!this.MutedBy) {
      this.MutedBy = [userID];
    } else if (!this.MutedBy.includes(userID)) {
      this.MutedBy = [...this.MutedBy, userID];
      this.onChange();
    }
  }

  removeMutedByUserID(userID: string): void {
    if (!this.MutedBy) {
      this.MutedBy = [];
    } else if (this.MutedBy.includes(userID)) {
      this.MutedBy = this.MutedBy.filter((id) => id !== userID);
      this.onChange();
    }
  }

  updateMutedBy(mutedBy: string[]): void {
    this.MutedBy = mutedBy;
    this.onChange();
  }

  /** Deletes the conversation's messages and then its row from the database; the conversation is disposed. */
  async remove(): Promise<void> {
    const stillHeld = !this.#disposed;
    this.dispose();
    if (!stillHeld) return;
    await this.removeAllMessagesFromDB();
    await this.removeFromLocalDatabase();
  }

  /** Announces a change: recounts the stored messages, fires `change$` and, unless told not to, stores itself. */
  onChange(skipStore = false): void {
    this.updateMessageCount();
    this.change$.next();
    if (!skipStore) this.persistToLocalDatabase();
  }

  onReady(): void {
    this.state$.next('ready');
  }

  /** Sets the messages once: the newest stored ones, or, when none are stored and the server was never asked, the server's. */
  async ensureMessagesAreSet(): Promise<void> {
    if (this.Messages || !this._id) return;
    const rows = await this.getMessagesFromDB();
    if (this.#disposed || this.Messages) return;
    if (rows.length > 0 || this.InitComplete) {
      this.Messages = this.instantiateMessages(rows, false);
      this.sortMessages();
      this.onReady();
      this.onChange(true);
    } else {
      this.getMessagesFromServer();
    }
  }

  /** Newest first; a failed read gives no rows. */
  async getMessagesFromDB(limit = FIRST_PAGE, offset = 0): Promise<MessageRow[]> {
    try {
      return (await this.#db.message_getMany(this._id, limit, offset)) ?? [];
    } catch {
      return [];
    }
  }

  /** The one fetch from the server, through the chat engine's queue; an answer after disposal is dropped. */
  getMessagesFromServer(): void {
    this.#chat.enqueueGetMessages(this._id).subscribe((records) => {
      if (this.#disposed) return;
      this.Messages = this.instantiateMessages((records ?? []) as MessageRecord[], true);
      this.InitComplete = true;
      this.sortMessages();
      this.onReady();
      this.onChange();
    });
  }

  /** The records as messages of this conversation, each `_id` once. */
  instantiateMessages(records: readonly MessageSource[], persist = true): ChatMessage[] {
    const messages: ChatMessage[] = [];
    const seen = new Set<string>();
    for (const record of records) {
      if (seen.has(record._id)) continue;
      seen.add(record._id);
      messages.push(new ChatMessage(record, this, persist, this.monitoring));
    }
    return messages;
  }

  sortMessages(): void {
    this.Messages?.sort(byCreated);
  }

  /**
   * Counts the stored messages again. The changes of one turn (a burst of received messages, a page of the server's
   * messages) share one count, read once their writes have run.
   */
  updateMessageCount(): void {
    if (this.#disposed || this.#countAsked) return;
    this.#countAsked = true;
    queueMicrotask(() => {
      this.#countAsked = false;
      if (this.#disposed) return;
      this.#db.message_getCount(this._id).then(
        (count) => {
          if (count !== undefined && !this.#disposed) this.count$.next(count);
        },
        () => undefined,
      );
    });
  }

  persistToLocalDatabase(): void {
    if (this.#disposed) return;
    this.#db.conversation_upsert(ConversationRow.mapFrom(this)).catch((error: unknown) => this.#report(PERSIST_FAILED, error));
  }

  async removeFromLocalDatabase(): Promise<void> {
    await this.#db.conversation_remove(this._id).catch((error: unknown) => this.#report(PERSIST_FAILED, error));
  }

  async removeAllMessagesFromDB(): Promise<void> {
    await this.#db.message_removeForConversation(this._id).catch((error: unknown) => this.#report(PERSIST_MESSAGE_FAILED, error));
    this.Messages = [];
  }

  /** Appends the records whose `_id` is not loaded yet; the messages added. */
  #add(records: readonly MessageSource[], persist: boolean): ChatMessage[] {
    const loaded = new Set(this.Messages?.map((message) => message._id));
    const fresh = this.instantiateMessages(
      records.filter((record) => !loaded.has(record._id)),
      persist,
    );
    this.Messages = [...(this.Messages ?? []), ...fresh];
    return fresh;
  }

  #copy(record: ConversationRecord): void {
    const target = this as unknown as Record<string, unknown>;
    for (const field of CONVERSATION_FIELDS) target[field] = record[field];
    this.InitComplete = !!record.InitComplete;
    this.AllMessagesFetched = !!record.AllMessagesFetched;
  }

  #report(text: string, error: unknown): void {
    console.warn(text, error);
    this.monitoring.error(text, error);
  }
}
