import { Subscription, first } from 'rxjs';
import { EventBrokerService, ServerEventPayloads } from '../core/event-broker.service';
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

declare module '../core/event-broker.service' {
  interface ServerEventPayloads {
    'chat:message': MessageRecord;
    'chat:message:update': MessageRecord;
    'chat:conversation:upsert': ConversationRecord;
    'chat:conversation:remove': { _id: string };
    'chat:message:seen': MessageMark;
    'chat:message:delivered': MessageMark;
    'chat:message:like': MessageMark;
    'chat:conversation:mutedBy': MutedByChange;
    'chat:conversation:unmutedBy': MutedByChange;
  }
}

type ChatEvent<K extends ChatEventName> = ServerEvent<ServerEventPayloads[K]>;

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

  /** How each event is applied; a handler that throws leaves its event not applied. */
  readonly #appliers: { [K in ChatEventName]: (event: ChatEvent<K>) => void } = {
    'chat:message': (event) => this.deps.store.addMessage(event.Payload).subscribe((result) => this.#settle(event, result === 1)),
    'chat:message:update': (event) => this.#guard(event, this.#updateMessage(event)),
    'chat:conversation:upsert': (event) => {
      withServiceLocator(this.deps.services, () => this.deps.store.upsertConversation(event.Payload));
      this.deps.broker.confirm(event);
    },
    // Confirmed once the removal is stored, so that an app closed before that gets the event again.
    'chat:conversation:remove': (event) => void this.deps.store.removeConversation(event.Payload._id).then(() => this.deps.broker.confirm(event)),
    'chat:message:seen': (event) => this.#guard(event, this.#markMessage(event, 'SeenByUserID')),
    'chat:message:delivered': (event) => this.#guard(event, this.#markMessage(event, 'DeliveredToUserID')),
    'chat:message:like': (event) => this.#guard(event, this.#markMessage(event, 'LikedByUserID')),
    'chat:conversation:mutedBy': (event) => this.#settle(event, this.deps.store.conversationMutedBy(event.Payload.UserID, event.Payload.ConversationID)),
    'chat:conversation:unmutedBy': (event) => this.#settle(event, this.deps.store.conversationUnmutedBy(event.Payload.UserID, event.Payload.ConversationID)),
  };

  constructor(private readonly deps: ChatEventApplierDeps) {}

  /** Events wait in arrival order until the store's first "ready"; then each name's list is fed, in table order. */
  start(): void {
    let holding = true;
    const feeds = CHAT_EVENTS.map((name) => this.#follow(name, () => holding));
    this.#subscriptions.add(
      this.deps.store.state$.pipe(first((state) => state === 'ready')).subscribe(() => {
        holding = false;
        feeds.forEach((feed) => feed());
      }),
    );
  }

  stop(): void {
    this.#subscriptions.unsubscribe();
  }

  /** Handles the events of this name, or holds them while `holding`; the function returned feeds those held. */
  #follow<K extends ChatEventName>(name: K, holding: () => boolean): () => void {
    const held: Array<ChatEvent<K>> = [];
    this.#subscriptions.add(
      this.deps.broker.observe(name).subscribe((event) => {
        if (holding()) held.push(event);
        else this.#handle(name, event);
      }),
    );
    return () => held.splice(0).forEach((event) => this.#handle(name, event));
  }

  /** Applies one event through the store; a malformed event counts as not applied. */
  #handle<K extends ChatEventName>(name: K, event: ChatEvent<K>): void {
    try {
      this.#appliers[name](event);
    } catch (error) {
      this.#notApplied(event, error);
    }
  }

  #guard(event: ServerEvent, handling: Promise<void>): void {
    handling.catch((error: unknown) => this.#notApplied(event, error));
  }

  #notApplied(event: ServerEvent, error: unknown): void {
    this.deps.monitoring.error(`Cannot apply the server event "${event.Name}"`, { _id: event._id, error });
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
