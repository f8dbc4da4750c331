import { Observable, Subject } from 'rxjs';
import { toDate } from '../core/helpers/date-value';
import { MonitoringService } from '../core/monitoring.service';
import { ChatSqlStore } from './database/chat-sql-store';
import { MESSAGE_COLUMNS, MessageFields, MessageRow } from './database/message-row';
import type { Conversation } from './conversation';
import { MessageStatus } from './message-status';

/** A message as the server sends it. */
export interface MessageRecord extends MessageFields {
  Created?: Date | string | null;
  [field: string]: unknown;
}

/** A message record, or a row read back from the database. */
export type MessageSource = MessageRecord | MessageRow;

/** The lists of user ids that a message keeps. */
export type MessageUserSet = 'DeliveredToUserID' | 'SeenByUserID' | 'LikedByUserID';

/** Every stored field but the status, which the message computes itself. */
const COPIED_FIELDS = MESSAGE_COLUMNS.map((column) => column.name).filter((name) => name !== 'Status');

const PERSIST_FAILED = 'Cannot persist MESSAGE to IndexedDB.';

/** True when the list is not empty and holds every participant. */
function holdsEveryone(list: unknown, participants: readonly string[]): boolean {
  return Array.isArray(list) && list.length > 0 && participants.every((id) => list.includes(id));
}

export interface ChatMessage extends MessageFields {}

/** One message of a live conversation. Its status is computed from who received and saw it, and never goes back. */
export class ChatMessage {
  /** When the server created it; null without a valid time. */
  Created: Date | null = null;
  Status: MessageStatus = 'SENT';

  readonly #db: ChatSqlStore;
  /** Made when first asked for: only the messages on screen are watched, and a conversation holds many. */
  #change?: Subject<void>;

  constructor(
    record: MessageSource,
    readonly conversation: Conversation,
    persist = false,
    private readonly monitoring: MonitoringService,
  ) {
    this.#db = conversation.database;
    this.#copy(record);
    this.#computeStatus();
    if (persist) void this.store();
  }

  /** Fires at every change of the message. */
  get change$(): Observable<void> {
    return (this.#change ??= new Subject<void>());
  }

  /** Takes the record over (a `Status` in it is ignored) and announces the change. */
  update(record: MessageSource): void {
    this.#copy(record);
    this.onChange();
  }

  setAlternateSenderName(name: string | null): void {
    this.AlternateSenderName = name;
    this.onChange();
  }

  /** Adds the user id to the list; true when the message has that list (a new id is stored and announced). */
  addToMessagePropertySet(key: MessageUserSet, userID: string): boolean {
    const list = this[key];
    if (!Array.isArray(list)) {
      console.warn(`Cannot add message property to set, because there is no set with key ${key}`);
      return false;
    }
    if (!list.includes(userID)) {
      this[key] = [...list, userID];
      this.onChange();
    }
    return true;
  }

  /** Stores the message (unless told not to), recomputes its status and announces the change. */
  onChange(skipStore = false): void {
    if (!skipStore) void this.store();
    this.#computeStatus();
    this.#change?.next();
    this.conversation.onChange(true);
  }

  #copy(record: MessageSource): void {
    const source = record as Record<string, unknown>;
    const target = this as unknown as Record<string, unknown>;
    for (const field of COPIED_FIELDS) {
      if (source[field] !== undefined) target[field] = field === 'Created' ? toDate(source[field]) : source[field];
    }
    // Every message of a conversation names it: one text for all of them instead of a copy in each.
    if (this.ConversationID === this.conversation._id) this.ConversationID = this.conversation._id;
  }

  #computeStatus(): void {
    const participants = this.conversation.Participants ?? [];
    if (holdsEveryone(this.SeenByUserID, participants)) this.Status = 'SEEN';
    else if (this.Status !== 'SEEN' && holdsEveryone(this.DeliveredToUserID, participants)) this.Status = 'DELIVERED';
  }

  /** Writes the message's row; settles once it is stored (in the browser: saved) or has failed, which is reported. */
  store(): Promise<void> {
    if (this.conversation.disposed) return Promise.resolve();
    return this.#db.message_upsert(MessageRow.mapFrom(this)).catch((error: unknown) => {
      console.warn(PERSIST_FAILED, error);
      this.monitoring.error(PERSIST_FAILED, error);
    });
  }
}
