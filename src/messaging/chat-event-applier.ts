import { Subscription, first } from 'rxjs';
import { EventBrokerService } from '../core/event-broker.service';
import { ServerEvent } from '../core/models';
import { MonitoringService } from '../core/monitoring.service';
import { ChatConversationService } from './chat-conversation.service';
import { MessageRecord, MessageUserSet } from './chat-message';
import { Conversation, ConversationRecord } from './conversation';
import { ChatSqlStore } from './database/chat-sql-store';
import { MessageRow } from './database/message-row';
import { ServiceLocator, withServiceLocator } from './service-locator';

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

/** What the applier works with. */
export interface ChatEventApplierDeps {
  broker: EventBrokerService;
  store: ChatConversationService;
  db: ChatSqlStore;
  monitoring: MonitoringService;
  /** The services the live objects made from an event belong to. */
  services: ServiceLocator;
}

/**
 * Applies the confirmed events of messaging through the conversation store (or to the stored rows of messages that
 * are not loaded) and confirms each to the event broker, as applied or as not applied.
 */
export class ChatEventApplier {
  readonly #subscriptions = new Subscription();

  constructor(private readonly deps: ChatEventApplierDeps) {}

  /** Events wait in arrival order until the store's first "ready"; then each name's list is fed, in table order. */
  start(): void {
    const { broker, store } = this.deps;
    let held: Map<ChatEventName, ServerEvent[]> | null = new Map(CHAT_EVENTS.map((name) => [name, []]));
    for (const name of CHAT_EVENTS) {
      this.#subscriptions.add(
        broker.observe(name).subscribe((event) => {
          if (held) held.get(name)!.push(event);
          else this.#handle(name, event);
        }),
      );
    }
    this.#subscriptions.add(
      store.state$.pipe(first((state) => state === 'ready')).subscribe(() => {
        const feed = held!;
        held = null;
        for (const name of CHAT_EVENTS) feed.get(name)!.forEach((event) => this.#handle(name, event));
      }),
    );
  }

  stop(): void {
    this.#subscriptions.unsubscribe();
  }

  /** Applies one event through the store; a malformed event counts as not applied. */
  #handle(name: ChatEventName, event: ServerEvent): void {
    const { broker, store } = this.deps;
    try {
      switch (name) {
        case 'chat:message':
          store.addMessage(event.Payload as MessageRecord).subscribe((result) => this.#settle(event, result === 1));
          return;
        case 'chat:message:update':
          this.#guard(name, event, this.#updateMessage(event as ServerEvent<MessageRecord>));
          return;
        case 'chat:conversation:upsert':
          withServiceLocator(this.deps.services, () => store.upsertConversation(event.Payload as ConversationRecord));
          broker.confirm(event);
          return;
        case 'chat:conversation:remove':
          // Confirmed once the removal is stored, so that an app closed before that gets the event again.
          void store.removeConversation((event.Payload as { _id: string })._id).then(() => broker.confirm(event));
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
          this.#settle(event, store.conversationMutedBy(UserID, ConversationID));
          return;
        }
        case 'chat:conversation:unmutedBy': {
          const { UserID, ConversationID } = event.Payload as MutedByChange;
          this.#settle(event, store.conversationUnmutedBy(UserID, ConversationID));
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
    this.deps.monitoring.error(`Cannot apply the server event "${name}"`, { _id: event._id, error });
    this.deps.broker.confirmUnprocessedEvent(event);
  }

  #settle(event: ServerEvent, applied: boolean): void {
    if (applied) this.deps.broker.confirm(event);
    else this.deps.broker.confirmUnprocessedEvent(event);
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
      this.#settle(event, this.deps.store.updateMessage(record));
      return;
    }
    const stored = await this.#changeStoredMessage(conversation, record._id, (row) => MessageRow.mapFrom({ ...row, ...record }));
    this.#settle(event, stored || !!conversation.Messages);
  }

  /** A message that the conversation has loaded is changed through the store, one it holds only in the database there. */
  async #markMessage(event: ServerEvent<MessageMark>, set: MessageUserSet): Promise<void> {
    const { store } = this.deps;
    const { UserID, Message } = event.Payload;
    const applied =
      set === 'SeenByUserID'
        ? store.messageSeen(UserID, Message)
        : set === 'DeliveredToUserID'
          ? store.messageDelivered(UserID, Message)
          : store.messageLike(UserID, Message);
    if (applied) {
      this.deps.broker.confirm(event);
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
    return this.deps.store.conversations?.find((conversation) => conversation._id === conversationID && !conversation.disposed);
  }

  /** Changes the stored row of a message of the conversation; false when there is none or it cannot be written. */
  async #changeStoredMessage(conversation: Conversation, messageID: string, change: (row: MessageRow) => MessageRow): Promise<boolean> {
    try {
      const row = await this.deps.db.message_get(messageID);
      if (!row || row.ConversationID !== conversation._id || conversation.disposed) return false;
      await this.deps.db.message_upsert(change(row));
      return true;
    } catch (error) {
      this.deps.monitoring.error('Cannot change a stored message', { MessageID: messageID, error });
      return false;
    }
  }
}

function isLoaded(conversation: Conversation, messageID: string): boolean {
  return !!conversation.Messages?.some((message) => message._id === messageID);
}
