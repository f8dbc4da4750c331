import { Observable, Subject, of } from 'rxjs';
import { MonitoringService } from '../core/monitoring.service';
import { MessageRecord } from '../messaging/chat-message';
import { ChatSqlStore } from '../messaging/database/chat-sql-store';
import { ServiceLocator, setServiceLocator } from '../messaging/service-locator';
import { nextTurn } from './wait';

/** The chat engine's get-messages queue as the live conversations see it; each answer is up to the test. */
export class FakeChatEngine {
  readonly requests: string[] = [];
  /** Answers by conversation id; a conversation without one gets an empty list. */
  readonly answers = new Map<string, MessageRecord[] | Subject<MessageRecord[]>>();

  enqueueGetMessages(conversationID: string): Observable<MessageRecord[]> {
    this.requests.push(conversationID);
    const answer = this.answers.get(conversationID) ?? [];
    return Array.isArray(answer) ? of(answer) : answer;
  }
}

/** Registers the database and a fake chat engine for the live objects; the other services only when given. */
export function registerLiveObjectServices(db: ChatSqlStore, extra: Partial<Pick<ServiceLocator, 'chatConversation' | 'auth'>> = {}) {
  const chat = new FakeChatEngine();
  setServiceLocator(chat, extra.chatConversation ?? (null as never), extra.auth ?? (null as never), { getDb: () => db });
  return { chat, monitoring: new MonitoringService() };
}

/** A message record of conversation c1 created `minute` minutes after 08:00 on 1 May 2024 (UTC). */
export function messageAt(minute: number, fields: Partial<MessageRecord> = {}): MessageRecord {
  return {
    _id: `m${minute}`,
    Type: 'text',
    ConversationID: 'c1',
    SenderID: 'u2',
    Text: `Nachricht ${minute}`,
    Created: new Date(Date.UTC(2024, 4, 1, 8, minute)).toISOString(),
    LikedByUserID: [],
    SeenByUserID: [],
    DeliveredToUserID: [],
    ...fields,
  };
}

/** Lets timers of 0 ms and the database's promise chains run. */
export function settle(ms = 20): Promise<void> {
  return nextTurn(ms);
}
