import { createServer, IncomingMessage, Server as HttpServer, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { Server, Socket } from 'socket.io';
import { StandInFailure } from './failure';
import * as chat from './messaging';
import { Conversation, Message, Organisation, PendingEvent, Profile, RemoteFile } from './organisation';
import { LargeOrganisationOptions, seedLargeOrganisation } from './seed-large';

export { StandInFailure } from './failure';

export interface Session {
  userId: string | null;
  token: string | null;
}

export interface HandlerContext {
  readonly server: OrgStandIn;
  readonly org: Organisation;
  readonly socket: Socket;
  readonly session: Session;
  /** Sends an event to this connection only. */
  emit(eventName: string, payload?: unknown): void;
  /** The signed-in user's id; a request without a login fails with 401. */
  requireUser(): string;
  /** The signed-in administrator's id; anybody else is refused with 403. */
  requireAdmin(): string;
}

/** A handler's value that sends no success answer (the handler emitted its own). */
export const NO_ANSWER = Symbol('no answer');

/**
 * A request handler. Its value is sent as the success answer and a thrown `StandInFailure` as the fail answer.
 * Handlers registered with `{ plain: true }` answer nothing at all: plain events have no answer.
 */
export type Handler = (context: HandlerContext, payload: any) => unknown | Promise<unknown>;

/** Requests whose answers are not "<name>:success" and "<name>:fail". */
const ANSWER_NAMES: Record<string, [string, string]> = {
  'auth:login': ['auth:success', 'auth:fail'],
  'event:confirm': ['event:confirm:received', 'event:confirm:fail'],
  'app:version': ['app:version:ok', 'app:version:fail'],
  'auth:user:consent:agree': ['auth:user:consent:agree:success', 'auth:user:consent:agree:fall'],
};

export function answerNames(request: string): [string, string] {
  return ANSWER_NAMES[request] ?? [`${request}:success`, `${request}:fail`];
}

/** What a client asked for when it connected. */
export interface Handshake {
  /** The address of the handshake request: endpoint path and query. */
  url: string;
  query: Record<string, unknown>;
}

export interface ReceivedEvent {
  at: number;
  userId: string | null;
  eventName: string;
  payload: unknown;
}

type HttpRoute = (request: IncomingMessage, response: ServerResponse) => boolean;
export type Module = (server: OrgStandIn) => void;

/**
 * The organisation server: Socket.IO 4 on 127.0.0.1 over an in-memory organisation. Feature modules register
 * their request handlers; tests steer it through the control methods below.
 */
export class OrgStandIn {
  readonly received: ReceivedEvent[] = [];
  /** One entry per connection, in order. */
  readonly handshakes: Handshake[] = [];
  readonly #handlers = new Map<string, { handler: Handler; plain: boolean }>();
  readonly #failures = new Map<string, Array<{ status: number; message: string } | 'silent'>>();
  readonly #lostAnswers = new Map<string, number>();
  readonly #sessions = new Map<Socket, Session>();
  readonly #httpRoutes: HttpRoute[] = [];
  readonly #connectHooks: Array<(context: HandlerContext) => void> = [];
  readonly #signInHooks: Array<(context: HandlerContext, userId: string) => void> = [];
  #refusing = false;

  private constructor(
    readonly org: Organisation,
    private readonly http: HttpServer,
    private readonly io: Server,
    readonly port: number,
    /** The Socket.IO endpoint path when it is not the default one. */
    readonly path: string | undefined,
  ) {}

  static async start(options: { org: Organisation; port?: number; modules: Module[]; path?: string }): Promise<OrgStandIn> {
    let standIn: OrgStandIn | undefined;
    const http = createServer((request, response) => standIn?.handleHttp(request, response));
    const io = new Server(http, {
      cors: { origin: '*' },
      maxHttpBufferSize: 100 * 1024 * 1024,
      path: options.path,
      // A refusing server turns connections away before they are made, as one that is down: clients keep trying.
      allowRequest: (_request, callback) => callback(null, !(standIn && standIn.#refusing)),
    });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    standIn = new OrgStandIn(options.org, http, io, (http.address() as AddressInfo).port, options.path);
    for (const module of options.modules) module(standIn);
    io.on('connection', (socket) => standIn!.#attach(socket));
    return standIn;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The connection data the master server hands out for this server. */
  apiConfig(): { name: string; host: string; port: number; path?: string } {
    const config = { name: this.org.name, host: '127.0.0.1', port: this.port };
    return this.path ? { ...config, path: this.path } : config;
  }

  // --- registration by feature modules ---------------------------------------------------------------

  handle(eventName: string, handler: Handler, options: { plain?: boolean } = {}): void {
    this.#handlers.set(eventName, { handler, plain: options.plain ?? false });
  }

  /** Runs for every new connection, before any of its events. */
  onConnect(hook: (context: HandlerContext) => void): void {
    this.#connectHooks.push(hook);
  }

  /** Runs each time a connection signs in (login or token validation), after the sign-in's own answers. */
  onSignIn(hook: (context: HandlerContext, userId: string) => void): void {
    this.#signInHooks.push(hook);
  }

  /**
   * Called by the login handlers once a connection is signed in. After the sign-in's own answers the connection
   * gets the state pushes of the modules, then the events that were unconfirmed at sign-in ("event:multiple");
   * events queued from the sign-in on reach the connection as "event" already, so none comes twice.
   */
  signedIn(context: HandlerContext, userId: string): void {
    const pending = [...(this.org.pendingEvents.get(userId) ?? [])];
    setTimeout(() => {
      if (context.session.userId !== userId) return;
      for (const hook of this.#signInHooks) hook(context, userId);
      const unconfirmed = new Set(this.org.pendingEvents.get(userId) ?? []);
      this.deliverPending(
        context.socket,
        pending.filter((event) => unconfirmed.has(event)),
      );
    }, 0);
  }

  /** An HTTP route on the same port (files, downloads); returns true when it answered. */
  route(route: HttpRoute): void {
    this.#httpRoutes.push(route);
  }

  // --- pushing ---------------------------------------------------------------------------------------

  /** Sends a plain event to every connection of a user that is signed in. */
  push(userId: string, eventName: string, payload?: unknown): void {
    for (const [socket, session] of this.#sessions) {
      if (session.userId === userId) socket.emit(eventName, payload);
    }
  }

  /**
   * Queues a confirmed event for a user and sends it as "event" to the user's signed-in connections. The event
   * keeps the payload as it is now: later changes of the same record do not alter an event not yet confirmed.
   */
  pushEvent(userId: string, name: string, payload: unknown): PendingEvent {
    const event = this.org.queueEvent(userId, name, structuredClone(payload));
    this.push(userId, 'event', event);
    return event;
  }

  /** Sends events to one connection as "event:multiple"; nothing for none. */
  deliverPending(socket: Socket, events: PendingEvent[]): void {
    if (events.length > 0) socket.emit('event:multiple', events);
  }

  /** User ids with at least one signed-in connection. */
  onlineUsers(): string[] {
    return [...new Set([...this.#sessions.values()].map((session) => session.userId).filter((id) => id !== null))];
  }

  signOutSessions(userId: string): void {
    for (const [socket, session] of this.#sessions) {
      if (session.userId === userId) {
        session.userId = null;
        session.token = null;
        socket.emit('auth:logout');
      }
    }
  }

  // --- test control ----------------------------------------------------------------------------------

  /** The next `count` requests of this name fail with the given status (or get no answer at all: 'silent'). */
  failNext(eventName: string, failure: { status: number; message?: string } | 'silent', count = 1): void {
    const list = this.#failures.get(eventName) ?? [];
    for (let i = 0; i < count; i++) {
      list.push(failure === 'silent' ? 'silent' : { status: failure.status, message: failure.message ?? 'Stand-in failure' });
    }
    this.#failures.set(eventName, list);
  }

  /**
   * The next `count` requests of this name are applied as usual but get no answer, as when the answer is lost on
   * the way; the client learns nothing until its connection drops or its time limit ends.
   */
  loseNextAnswers(eventName: string, count = 1): void {
    this.#lostAnswers.set(eventName, (this.#lostAnswers.get(eventName) ?? 0) + count);
  }

  /** Closes every connection from the server's side, as a server that sends its clients away: they do not come back by themselves. */
  dropConnections(): void {
    for (const socket of this.#sessions.keys()) socket.disconnect(true);
  }

  /**
   * Ends every connection as a lost network or a restarted server does (the transport closes); clients connect
   * again by themselves, unlike after `dropConnections`.
   */
  interruptConnections(): void {
    for (const socket of this.#sessions.keys()) socket.conn.close();
  }

  /** While refusing, new connections are turned away at the handshake; clients keep trying. */
  refuseConnections(refuse: boolean): void {
    this.#refusing = refuse;
  }

  /** "app:version" fails with `required` true for every version below this one; null accepts every version. */
  setMinimumAppVersion(version: string | null): void {
    this.org.minimumAppVersion = version;
  }

  /** Adds many conversations full of messages (for measurements); see `seedLargeOrganisation`. */
  seedLargeOrganisation(options: LargeOrganisationOptions): { conversationIds: string[]; userIds: string[] } {
    return seedLargeOrganisation(this.org, options);
  }

  /** A user writes into a conversation as from a connected app: stored, pushed and notified like "message:send". */
  sendMessageAs(senderId: string, conversationId: string, content: string | { Type: Message['Type']; Text: string; File?: RemoteFile | null }): Message {
    const conversation = this.org.conversations.get(conversationId);
    if (!conversation) throw new StandInFailure(404, `Unknown conversation ${conversationId}`);
    const { Type, Text, File } = typeof content === 'string' ? { Type: 'text' as const, Text: content, File: null } : content;
    return chat.postMessage(this, { conversation, senderId, Type, Text, File });
  }

  /** Changes a message and sends "chat:message:update" to the participants. */
  updateMessage(messageId: string, changes: Partial<Omit<Message, '_id' | 'ConversationID'>>): Message {
    return chat.updateMessage(this, messageId, changes);
  }

  /** Creates or changes a conversation (locked, renamed, new participants …) and sends "chat:conversation:upsert". */
  upsertConversation(input: Partial<Conversation>): Conversation {
    return chat.upsertConversation(this, input);
  }

  /** Deletes a conversation and sends "chat:conversation:remove" to its participants. */
  removeConversation(conversationId: string): void {
    chat.removeConversation(this, conversationId);
  }

  /** Changes a user's profile: "community:profile:data" to the user, "community:profile:upsert" to the others. */
  updateProfile(userId: string, changes: Partial<Omit<Profile, 'UserID'>>): Profile {
    return chat.updateProfile(this, userId, changes);
  }

  /** Removes a user account as an administrator would; every remaining user gets "user:delete". */
  deleteUser(userId: string, options: { KeepMessages: boolean; AlternateSenderName?: string | null }): void {
    chat.deleteUser(this, userId, { KeepMessages: options.KeepMessages, AlternateSenderName: options.AlternateSenderName ?? null });
  }

  /** Tells the signed-in apps (all, or one user's) to load their chats again: "chat:dataReset". */
  resetChatData(userId?: string): void {
    for (const id of userId ? [userId] : this.onlineUsers()) this.push(id, 'chat:dataReset');
  }

  /** Events of a name received so far. */
  receivedOf(eventName: string): ReceivedEvent[] {
    return this.received.filter((event) => event.eventName === eventName);
  }

  async stop(): Promise<void> {
    this.io.disconnectSockets(true);
    const closed = new Promise<void>((resolve) => this.io.close(() => resolve()));
    // The server closes only once no connection is left: one still being opened would otherwise hold it.
    this.http.closeAllConnections();
    await closed;
  }

  // --- inner working ---------------------------------------------------------------------------------

  #attach(socket: Socket): void {
    const session: Session = { userId: null, token: null };
    this.handshakes.push({ url: socket.handshake.url, query: { ...socket.handshake.query } });
    this.#sessions.set(socket, session);
    socket.on('disconnect', () => this.#sessions.delete(socket));
    const context = this.#context(socket, session);
    for (const hook of this.#connectHooks) hook(context);
    socket.onAny((eventName: string, payload: unknown) => {
      this.received.push({ at: Date.now(), userId: session.userId, eventName, payload });
      void this.#dispatch(context, eventName, payload);
    });
  }

  #context(socket: Socket, session: Session): HandlerContext {
    return {
      server: this,
      org: this.org,
      socket,
      session,
      emit: (eventName, payload) => socket.emit(eventName, payload),
      requireUser: () => {
        if (!session.userId || !this.org.accounts.has(session.userId)) throw new StandInFailure(401, 'Not authenticated');
        return session.userId;
      },
      requireAdmin: () => {
        if (!session.userId || !this.org.accounts.has(session.userId)) throw new StandInFailure(401, 'Not authenticated');
        if (!this.org.accounts.get(session.userId)!.Roles.includes('Admin')) throw new StandInFailure(403, 'Forbidden');
        return session.userId;
      },
    };
  }

  async #dispatch(context: HandlerContext, eventName: string, payload: unknown): Promise<void> {
    const [success, fail] = answerNames(eventName);
    const entry = this.#handlers.get(eventName);
    const failure = this.#failures.get(eventName)?.shift();
    if (failure === 'silent') return;
    if (failure) {
      // A plain event has no answer: failing it means the server does not apply it.
      if (!entry?.plain) context.emit(fail, { status: failure.status, message: failure.message });
      return;
    }
    if (!entry) {
      if (!eventName.endsWith(':success') && !eventName.endsWith(':fail')) {
        context.emit(fail, { status: 404, message: `Unknown event ${eventName}` });
      }
      return;
    }
    const lost = this.#lostAnswers.get(eventName) ?? 0;
    if (lost > 0) this.#lostAnswers.set(eventName, lost - 1);
    try {
      const result = await entry.handler(context, payload);
      if (!entry.plain && result !== NO_ANSWER && lost === 0) context.emit(success, result);
    } catch (error) {
      if (entry.plain) return;
      if (error instanceof StandInFailure) {
        context.emit(fail, { status: error.status, message: error.message, ...error.extra });
      } else {
        context.emit(fail, { status: 500, message: String((error as Error)?.message ?? error) });
      }
    }
  }

  private handleHttp(request: IncomingMessage, response: ServerResponse): void {
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Headers', '*');
      response.writeHead(204).end();
      return;
    }
    for (const route of this.#httpRoutes) if (route(request, response)) return;
    // Socket.IO answers its own path; everything else is unknown.
    if (!(request.url ?? '').startsWith(this.path ?? '/socket.io')) {
      response.writeHead(404).end();
    }
  }
}
