import { Provider, ProviderToken } from '@angular/core';
import { filter, firstValueFrom } from 'rxjs';
import { StandIns } from '../../stand-in/create';
import { DEMO_PASSWORD } from '../../stand-in/org/seed';
import { AppStateService } from '../core/app-state.service';
import { AuthService } from '../core/auth.service';
import { BLOCKING_ALERT } from '../core/blocking-alert';
import { ConfigService } from '../core/config.service';
import { FILE_TRANSFER_PLUGIN } from '../core/device/file-system/file-download.service';
import { FileStoreService } from '../core/device/file-system/file-store.service';
import { FILESYSTEM_PLUGIN } from '../core/device/file-system/file-system.phone';
import { FileSystemService } from '../core/device/file-system/file-system.service';
import { HAPTICS_PLUGIN } from '../core/device/haptics.plugin';
import { EventBrokerService } from '../core/event-broker.service';
import { waitUntilTruthy } from '../core/helpers/streams';
import { OverlayManager } from '../core/overlay-manager.service';
import { AppPlatformName } from '../core/platform';
import { PLATFORM_READY } from '../core/platform-ready';
import { MemoryPreferencesStore } from './memory-preferences-store';
import { SocketService } from '../core/socket.service';
import { ChatBroadcastService } from '../messaging/chat-broadcast.service';
import { ChatConversationService } from '../messaging/chat-conversation.service';
import { ChatService } from '../messaging/chat.service';
import { CommunityService } from '../messaging/community.service';
import { Conversation } from '../messaging/conversation';
import { ChatDatabaseService } from '../messaging/database/chat-database.service';
import { ChatSqlStore } from '../messaging/database/chat-sql-store';
import { BROWSER_DB_ELEMENT, SQLITE_PLUGIN } from '../messaging/database/sqlite-plugin';
import { SQLiteService } from '../messaging/database/sqlite.service';
import { MessageQueueService } from '../messaging/message-queue.service';
import { setServiceLocator } from '../messaging/service-locator';
import { MemoryFileSystem } from './memory-file-system';
import { FakeOverlayManager } from './fake-overlay-manager';
import { ServiceHarness, createServiceHarness } from './service-harness';
import { until } from './wait';
import { SqlJsPlugin } from './sql-js-plugin';

export interface AppInstanceOptions {
  /** The preferences of an earlier run of this app (a restart keeps them); new ones otherwise. */
  preferences?: MemoryPreferencesStore;
  /** The saved databases of an earlier run (a restart keeps them); new ones otherwise. */
  databases?: Map<string, Uint8Array>;
  /** The device's files of an earlier run; new ones otherwise. */
  files?: MemoryFileSystem;
  /** The browser unless given. */
  platform?: AppPlatformName;
  /** Store keys and their values to add to the preferences. */
  stored?: Record<string, unknown>;
  /** false: the connection is not opened at start. */
  connect?: boolean;
  /** Runs before each statement of the database; a test may fail or hold a statement here. */
  beforeStatement?: SqlJsPlugin['beforeStatement'];
  providers?: Provider[];
}

const DATABASE = 'kelvo-test';

/**
 * One running app against the stand-in servers: its services created as the app root creates them, with its own
 * preferences (in memory), its own database (sql.js behind the SQLite plugin) and its own files. Several instances
 * may run at once, one per user; a new instance over the same preferences, databases and files is a restart.
 */
export class AppInstance {
  #stopped = false;

  private constructor(
    readonly standIns: StandIns,
    readonly harness: ServiceHarness,
    /** The SQLite plugin: `rows` reads the database directly. */
    readonly sql: SqlJsPlugin,
    readonly files: MemoryFileSystem,
    /** The texts shown in the web view's blocking message box. */
    readonly blockingAlerts: string[],
  ) {}

  /** Starts the app with the stand-in's `ApiConfig` stored; it connects unless told not to. */
  static async start(standIns: StandIns, options: AppInstanceOptions = {}): Promise<AppInstance> {
    const sql = new SqlJsPlugin(options.databases, (options.platform ?? 'browser') !== 'browser');
    if (options.beforeStatement) sql.beforeStatement = options.beforeStatement;
    const files = options.files ?? new MemoryFileSystem();
    const blockingAlerts: string[] = [];
    const harness = createServiceHarness({
      platform: options.platform ?? 'browser',
      preferences: options.preferences,
      stored: { 'config:server': standIns.org.apiConfig(), ...options.stored },
      environment: { masterServerURL: standIns.master.url, sqlite: { dbname: DATABASE } },
      providers: [
        { provide: SQLITE_PLUGIN, useValue: sql },
        { provide: BROWSER_DB_ELEMENT, useValue: async () => undefined },
        { provide: FileSystemService, useValue: files },
        // The phone bridge's plugins answer every property, ngOnDestroy included, with "not implemented".
        { provide: HAPTICS_PLUGIN, useValue: { notification: async () => undefined } },
        { provide: FILESYSTEM_PLUGIN, useValue: {} },
        { provide: FILE_TRANSFER_PLUGIN, useValue: {} },
        { provide: PLATFORM_READY, useValue: () => Promise.resolve() },
        { provide: BLOCKING_ALERT, useValue: (text: string) => blockingAlerts.push(text) },
        ...(options.providers ?? []),
      ],
    });
    // The order in which the app root asks for them.
    const order: Array<ProviderToken<unknown>> = [OverlayManager, SQLiteService, ConfigService, SocketService, AuthService, EventBrokerService];
    order.forEach((service) => harness.get(service));
    const chat = harness.get(ChatService);
    const chatConversation = harness.get(ChatConversationService);
    const chatDatabase = harness.get(ChatDatabaseService);
    harness.get(ChatBroadcastService);
    harness.get(CommunityService);
    setServiceLocator(chat, chatConversation, harness.get(AuthService), chatDatabase);

    const app = new AppInstance(standIns, harness, sql, files, blockingAlerts);
    await waitUntilTruthy(harness.get(ConfigService).ready$);
    await waitUntilTruthy(app.auth.ready$);
    if (options.connect !== false) await app.socket.init();
    return app;
  }

  get auth(): AuthService {
    return this.harness.get(AuthService);
  }
  get socket(): SocketService {
    return this.harness.get(SocketService);
  }
  get broker(): EventBrokerService {
    return this.harness.get(EventBrokerService);
  }
  get chat(): ChatService {
    return this.harness.get(ChatService);
  }
  /** The conversation store. */
  get store(): ChatConversationService {
    return this.harness.get(ChatConversationService);
  }
  get db(): ChatSqlStore {
    return this.harness.get(ChatDatabaseService).getDb();
  }
  get queue(): MessageQueueService {
    return this.harness.get(MessageQueueService);
  }
  get community(): CommunityService {
    return this.harness.get(CommunityService);
  }
  get broadcast(): ChatBroadcastService {
    return this.harness.get(ChatBroadcastService);
  }
  get fileStore(): FileStoreService {
    return this.harness.get(FileStoreService);
  }
  get appState(): AppStateService {
    return this.harness.get(AppStateService);
  }
  get overlay(): FakeOverlayManager {
    return this.harness.overlay;
  }
  get preferences(): MemoryPreferencesStore {
    return this.harness.preferences;
  }
  /** The saved databases, for a restart. */
  get databases(): Map<string, Uint8Array> {
    return this.sql.store;
  }

  /** Logs in over the open connection; resolves once the connection is authenticated. */
  async login(username: string, password = DEMO_PASSWORD): Promise<void> {
    await this.connected();
    await firstValueFrom(this.auth.login({ DeviceToken: '', Platform: 'UNKNOWN', Username: username, Password: password }));
    const authState$ = await this.auth.getSubject('authState');
    await until(() => this.auth.socketAuthState$.value && authState$.value === true, 5000, `the login of ${username}`);
  }

  /** Asks the server to log out; resolves once the login has ended here. */
  async logout(): Promise<void> {
    const authState$ = await this.auth.getSubject('authState');
    this.auth.logout();
    await until(() => authState$.value === false, 5000, 'the logout');
  }

  connected(timeoutMs = 5000): Promise<void> {
    return until(() => this.socket.connectionState$.value === 'connected', timeoutMs, 'the connection');
  }

  authenticated(timeoutMs = 5000): Promise<void> {
    return until(() => this.auth.socketAuthState$.value, timeoutMs, 'the authenticated connection');
  }

  /** Resolves once the conversation list is ready. */
  async listReady(): Promise<void> {
    await firstValueFrom(this.store.state$.pipe(filter((state) => state === 'ready')));
  }

  /** The live conversation with that id, or none. */
  conversation(id: string): Conversation | undefined {
    return this.store.conversations?.find((conversation) => conversation._id === id);
  }

  /** Rows of a statement on the app's database, read directly. */
  rows(statement: string): Record<string, unknown>[] {
    try {
      return this.sql.rows(statement, DATABASE);
    } catch {
      return [];
    }
  }

  /** Rows of a statement on the saved copy of the app's database: what a restart would find. */
  savedRows(statement: string): Promise<Record<string, unknown>[]> {
    return this.sql.savedRows(statement, DATABASE);
  }

  /** The stored messages of a conversation, oldest first. */
  storedMessages(conversationID: string): Record<string, unknown>[] {
    return this.rows(`SELECT * FROM message WHERE ConversationID = '${conversationID.replace(/'/g, "''")}' ORDER BY Created`);
  }

  /** Ends this run as a closed app would: the connection closes, preferences, database and files stay. */
  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    this.harness.destroy();
  }
}
