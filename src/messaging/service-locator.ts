import type { Observable } from 'rxjs';
import type { AuthService } from '../core/auth.service';
import type { ChatConversationService } from './chat-conversation.service';
import type { ChatDatabaseService } from './database/chat-database.service';

/**
 * What the live conversations ask of the chat engine (`ChatService` offers it, with much more). The loose type
 * lets the engine plug in without the live objects knowing it.
 */
export interface ChatEngineForLiveObjects {
  /** The conversation's messages from the server, through the engine's one-at-a-time queue: one list, then the end. */
  enqueueGetMessages(conversationID: string, startingFromMessageID?: string | null): Observable<unknown[]>;
}

/**
 * The chat services for objects that cannot receive them by injection (the live conversations and messages).
 * Filled once by the app root.
 */
export interface ServiceLocator {
  chat: ChatEngineForLiveObjects;
  chatConversation: ChatConversationService;
  auth: AuthService;
  chatDatabase: Pick<ChatDatabaseService, 'getDb'>;
}

let locator: ServiceLocator | undefined;

/** Replaces the record with one holding these four services. */
export function setServiceLocator(
  chat: ServiceLocator['chat'],
  chatConversation: ServiceLocator['chatConversation'],
  auth: ServiceLocator['auth'],
  chatDatabase: ServiceLocator['chatDatabase'],
): void {
  locator = { chat, chatConversation, auth, chatDatabase };
}

/** The record; fails while the app root has not set it. */
export function getServiceLocator(): ServiceLocator {
  if (!locator) throw new Error('The service locator has not been set yet.');
  return locator;
}

/**
 * Runs `make` with `services` as the record, then puts the previous record back. The chat engine makes its live
 * objects this way, so that they belong to its own services even where one process holds several app instances
 * (the scenario tests); in the app the two records are the same.
 */
export function withServiceLocator<T>(services: ServiceLocator, make: () => T): T {
  const previous = locator;
  locator = services;
  try {
    return make();
  } finally {
    locator = previous;
  }
}
