/*
 * Runs the store, login, socket connection and a SQL-backed chat database together, then logs the
 * user out while one conversation still waits for its messages. The order matters: the database is
 * initialised before the socket connects, the list is stored before the logout, and the pending
 * answer is released after the tables are emptied. Row counts and collected receipts then show
 * whether anything of the dropped list got through.
 */
import { Subject } from 'rxjs';
import { expect, it } from 'vitest';
import { SEEDED } from '../../stand-in/org/seed';
import { AuthService } from '../core/auth.service';
import { HAPTICS_PLUGIN } from '../core/device/haptics.plugin';
import { MonitoringService } from '../core/monitoring.service';
import { SocketService } from '../core/socket.service';
import { messageAt, registerLiveObjectServices, settle } from '../testing/live-objects';
import { useStandIns } from '../testing/stand-in-fixture';
import { until } from '../testing/wait';
import { SqlJsPlugin } from '../testing/sql-js-plugin';
import { MessageRecord } from './chat-message';
import { ChatConversationService } from './chat-conversation.service';
import { Conversation } from './conversation';
import { ChatDatabaseService } from './database/chat-database.service';
import { BROWSER_DB_ELEMENT, SQLITE_PLUGIN } from './database/sqlite-plugin';

const standIns = useStandIns();

it('after a logout from the server nothing of the old list reaches the database: not even a late answer for it', async () => {
  const token = await standIns.tokenOf(SEEDED.ben.username);
  const plugin = new SqlJsPlugin();
  const harness = standIns.harness({
    platform: 'android',
    stored: { 'config:server': standIns.org.apiConfig(), 'auth:token': token, 'auth:state': true },
    providers: [
      { provide: SQLITE_PLUGIN, useValue: plugin },
      { provide: BROWSER_DB_ELEMENT, useValue: async () => undefined },
      { provide: HAPTICS_PLUGIN, useValue: { notification: async () => undefined } },
    ],
  });
  const auth = harness.get(AuthService);
  const store = harness.get(ChatConversationService);
  const db = harness.get(ChatDatabaseService).getDb();
  const { chat } = registerLiveObjectServices(db, { chatConversation: store, auth });
  await db.init();
  await harness.get(SocketService).init();
  await until(() => auth.socketAuthState$.value, 5000, 'the authenticated connection');
  expect(auth.getUserID()).toBe(SEEDED.ben.id);

  // A Subject holds the answer for c1 open until the test emits it, which places that answer after
  // the logout and the clearing.
  const lateAnswer = new Subject<MessageRecord[]>();
  chat.answers.set('c1', lateAnswer);
  const monitoring = harness.get(MonitoringService);
  store.updateAllConversations([
    new Conversation({ _id: 'c1', Type: 'group', Participants: [SEEDED.ben.id] }, true, monitoring),
    new Conversation({ _id: 'c2', Type: 'private', Participants: [SEEDED.ben.id], InitComplete: true }, true, monitoring),
  ]);
  // Both rows must exist first; otherwise the zero counts at the end would also hold if nothing
  // had been written.
  await until(() => plugin.rows('SELECT COUNT(*) AS n FROM conversation', 'kelvo-test')[0]?.['n'] === 2);
  const receipts: string[][] = [];
  store.receivedMessageIDsBuffer$.subscribe((ids) => receipts.push(ids));
  // Ben is already in DeliveredToUserID, so addMessage stores the message without collecting its
  // id as a receipt.
  store.addMessage(messageAt(1, { ConversationID: 'c2', DeliveredToUserID: [SEEDED.ben.id] }));

  auth.logout();
  const authState$ = await auth.getSubject('authState');
  await until(() => authState$.value === false, 5000, 'the logout');
  expect(store.conversations$.value).toBeNull();
  expect(store.state$.value).toBe('idle');
  await db.clearDatabase();

  lateAnswer.next([messageAt(2), messageAt(3)]);
  // 600 ms outlasts the 500 ms receipt window, so an id collected from the late answer would have
  // been emitted by now.
  await settle(600);
  expect(plugin.rows('SELECT COUNT(*) AS n FROM message', 'kelvo-test')).toEqual([{ n: 0 }]);
  expect(plugin.rows('SELECT COUNT(*) AS n FROM conversation', 'kelvo-test')).toEqual([{ n: 0 }]);
  expect(receipts).toEqual([]);
});
