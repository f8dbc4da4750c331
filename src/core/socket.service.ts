import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, Subscription, defer, filter, map, race, skip, startWith, take, throwError, timer } from 'rxjs';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { ConfigService, isGiven } from './config.service';
import { APP_PLUGIN, appLifecycleEvents } from './device/app.plugin';
import { logText } from './helpers/log-text';
import { redactForLog } from './helpers/redact';
import { ApiConfig, RequestFailure, SocketEvent } from './models';
import { MonitoringService } from './monitoring.service';
import { APP_PLATFORM, isPhone } from './platform';

export type ConnectionState = 'connected' | 'disconnected';

/** The client's own events of a connection object; the catch-all handler does not see them. */
const CONNECTION_EVENTS = ['connect', 'connect_error', 'disconnect'] as const;
/** The client's own events of the connection manager beneath it. */
const MANAGER_EVENTS = ['reconnect', 'reconnect_attempt', 'reconnect_error', 'reconnect_failed', 'error', 'ping'] as const;

export interface SocketAddress {
  url: string;
  /** None without a `path`: the client's default endpoint path and no query. */
  options?: Partial<ManagerOptions & SocketOptions>;
}

/** Where the realtime connection for an `ApiConfig` goes. */
export function socketAddress(apiConfig: ApiConfig, ssl: boolean): SocketAddress {
  const port = isGiven(apiConfig.port) ? `:${apiConfig.port}` : '';
  const url = `${ssl ? 'wss' : 'ws'}://${apiConfig.host}${port}`;
  if (!isGiven(apiConfig.path)) return { url };
  return { url, options: { path: apiConfig.path, query: { 'socketio-version': '4' } } };
}

/** Makes a connection object for an address, as the realtime client's `io` does. */
export type SocketClient = (url: string, options?: Partial<ManagerOptions & SocketOptions>) => Socket;

/** Loads the realtime client's code, which the app fetches only once it connects for the first time. */
export const SOCKET_CLIENT_LOADER = new InjectionToken<() => Promise<SocketClient>>('SOCKET_CLIENT_LOADER', {
  providedIn: 'root',
  factory: () => () => import('socket.io-client').then((client) => client.io),
});

/** A connection waiting for the client's code, with the plain events sent meanwhile, oldest first. */
interface Opening {
  address: SocketAddress;
  sends: Array<{ eventName: string; payload: unknown }>;
}

/** The names of the two events that answer a request. */
export interface AnswerNames {
  success: string;
  fail: string;
}

/** Requests whose answers are not "<request>:success" and "<request>:fail"; the server names these its own way. */
export const OWN_ANSWER_NAMES: ReadonlyMap<string, AnswerNames> = new Map([
  ['auth:login', { success: 'auth:success', fail: 'auth:fail' }],
  ['event:confirm', { success: 'event:confirm:received', fail: 'event:confirm:fail' }],
  ['app:version', { success: 'app:version:ok', fail: 'app:version:fail' }],
  // "fall" is the server's spelling.
  ['auth:user:consent:agree', { success: 'auth:user:consent:agree:success', fail: 'auth:user:consent:agree:fall' }],
]);

/** The events that answer `request`. */
function answerNames(request: string): AnswerNames {
  return OWN_ANSWER_NAMES.get(request) ?? { success: `${request}:success`, fail: `${request}:fail` };
}

function requestFailure(status: number, name: string, message: string): RequestFailure {
  return { status, error: true, message, name };
}

/** The failure of a request that got no answer within `limitMs`. */
export function requestTimeout(limitMs: number, request: string): RequestFailure {
  return requestFailure(408, 'Request Timeout', `Request Timeout, (Timeout in ms: ${limitMs}, EventName: '${request}')`);
}

/**
 * The one realtime connection to the organisation server. It follows the `ApiConfig` of `ConfigService`,
 * publishes every incoming event on one stream, derives the connection state from it, sends plain events
 * (queued while no connection object exists) and runs pull requests.
 */
@Injectable({ providedIn: 'root' })
export class SocketService implements OnDestroy {
  readonly #config = inject(ConfigService);
  readonly #monitoring = inject(MonitoringService);
  readonly #platform = inject(APP_PLATFORM);
  readonly #appPlugin = inject(APP_PLUGIN);
  readonly #loadClient = inject(SOCKET_CLIENT_LOADER);

  /** "disconnected" until the first "connect"; every "connect" gives another "connected". */
  readonly connectionState$ = new BehaviorSubject<ConnectionState>('disconnected');

  readonly #events = new Subject<SocketEvent>();
  /** Plain events sent while no connection object existed, oldest first. */
  readonly #emitQueue: Array<{ eventName: string; payload: unknown }> = [];
  readonly #subscriptions = new Subscription();
  #socket: Socket | null = null;
  #client: SocketClient | null = null;
  /** The load of the client's code while it is under way. */
  #clientLoad: Promise<SocketClient> | null = null;
  #opening: Opening | null = null;
  /** Removes this service's listeners from the current connection object. */
  #detach: (() => void) | null = null;
  #apiConfigPresent = false;

  /** Connects with the stored `ApiConfig` and follows it from then on; does not wait for the connection. */
  async init(): Promise<void> {
    const apiConfig$ = await this.#config.getSubject('apiConfig');
    this.#subscriptions.add(
      apiConfig$.subscribe((apiConfig) => {
        this.#apiConfigPresent = !!apiConfig;
        if (apiConfig) this.connect(apiConfig);
        else this.disconnect();
      }),
    );
    this.#subscriptions.add(
      this.#events
        .pipe(
          filter((event) => event.eventName === 'connect' || event.eventName === 'disconnect'),
          map((event): ConnectionState => (event.eventName === 'connect' ? 'connected' : 'disconnected')),
          startWith<ConnectionState>('disconnected'),
        )
        .subscribe((state) => this.#enterState(state)),
    );
    this.#subscriptions.add(
      this.#events.subscribe((event) => {
        if (this.#debugging) {
          console.log('[SOCKET EVENT]', event.eventName, logText(redactForLog(event.payload, event.eventName)));
        }
      }),
    );
    if (isPhone(this.#platform)) {
      this.#subscriptions.add(appLifecycleEvents(this.#appPlugin, 'resume').subscribe(() => this.reconnect()));
    }
  }

  /**
   * Replaces the connection object with a new one for this `ApiConfig`; nothing for no value. The first connection
   * waits for the client's code to load; plain events sent meanwhile go out through the new connection object, as
   * they would through one that is down.
   */
  connect(apiConfig: ApiConfig | null | undefined): void {
    if (!apiConfig) return;
    this.disconnect();
    const address = socketAddress(apiConfig, this.#config.mainConfig.ssl);
    this.connectionState$.next('disconnected');
    if (this.#client) this.#open(this.#client, address);
    else this.#openWhenLoaded({ address, sends: [] });
  }

  /** Asks the connection object to open again; the client ignores this while it is connected. */
  reconnect(): void {
    this.#socket?.connect();
  }

  /** Closes and forgets the connection object; its "disconnect" turns the state to "disconnected". */
  disconnect(): void {
    this.#opening = null;
    const socket = this.#socket;
    if (!socket) return;
    socket.disconnect();
    this.#detach?.();
    this.#detach = null;
    this.#socket = null;
  }

  /**
   * A plain event without an answer. Without a connection object it waits for the next "connected"; while a
   * connection waits for the client's code, it goes out through that connection once it is made.
   */
  send(eventName: string, payload?: unknown): void {
    const socket = this.#socket;
    if (!socket && this.#opening) {
      this.#opening.sends.push({ eventName, payload });
      return;
    }
    if (!socket) {
      if (this.#debugging) {
        console.log('[WARNING]: Socket not available. Storing event in queue for later emission.', eventName, logText(redactForLog(payload, eventName)));
      }
      this.#emitQueue.push({ eventName, payload });
      return;
    }
    if (this.#debugging) console.log('[EMITTING EVENT]', eventName, logText(redactForLog(payload, eventName)));
    if (payload === undefined) socket.emit(eventName);
    else socket.emit(eventName, payload);
  }

  /** Every event of exactly this name from the subscription on, the server's and the client's own alike. */
  observe<T = unknown>(eventName: string): Observable<SocketEvent<T>> {
    return this.#events.pipe(filter((event): event is SocketEvent<T> => event.eventName === eventName));
  }

  /** Every success answer of `request` from the subscription on, also those the server sends unasked. */
  observeSuccess<T = unknown>(request: string): Observable<SocketEvent<T>> {
    return this.observe<T>(answerNames(request).success);
  }

  /**
   * Sends `request` once per subscription and delivers its first success answer, then completes; or fails with the
   * payload of its first fail answer, or with a `RequestFailure`: 901 at once, without sending, while disconnected;
   * 900 when the connection drops first; 408 when `timeoutMs` (default: the configured limit) passes first. Answers
   * are matched by name alone (`answerNames`), and nothing is retried.
   */
  pullRequest<T = unknown>(request: string, payload: unknown, timeoutMs?: number): Observable<SocketEvent<T>> {
    return defer(() => {
      if (this.connectionState$.value === 'disconnected') {
        const failure = requestFailure(901, 'No connection', `There is no connection for transmission. (EventName: '${request}')`);
        console.warn(failure.message, failure);
        return throwError(() => failure);
      }
      const limit = timeoutMs ?? this.#config.mainConfig.timeout;
      const { success, fail } = answerNames(request);
      const outcome = race(
        this.observe<T>(success).pipe(take(1)),
        this.observe(fail).pipe(
          take(1),
          map((answer): never => {
            throw answer.payload;
          }),
        ),
        this.connectionState$.pipe(
          skip(1),
          filter((state) => state === 'disconnected'),
          take(1),
          map((): never => {
            const failure = requestFailure(900, 'Connection lost', `Connection to the server was lost during transmission. (EventName: '${request}')`);
            this.#monitoring.error(`Lost connection during pull request '${request}'`, failure);
            throw failure;
          }),
        ),
        timer(limit).pipe(
          map((): never => {
            const failure = requestTimeout(limit, request);
            this.#monitoring.error(`Pull request '${request}' timed out`, failure);
            throw failure;
          }),
        ),
      );
      return new Observable<SocketEvent<T>>((subscriber) => {
        const subscription = outcome.subscribe(subscriber);
        this.send(request, payload);
        return subscription;
      });
    });
  }

  ngOnDestroy(): void {
    this.#subscriptions.unsubscribe();
    this.disconnect();
  }

  get #debugging(): boolean {
    return this.#config.mainConfig.verbose && this.#apiConfigPresent;
  }

  #open(client: SocketClient, { url, options }: SocketAddress): void {
    const socket = options ? client(url, options) : client(url);
    this.#socket = socket;
    this.#detach = this.#listen(socket);
  }

  /**
   * Loads the client's code, then opens the connection unless another one or none is wanted by then. A failed load
   * is reported; the next `connect` loads again.
   */
  #openWhenLoaded(opening: Opening): void {
    this.#opening = opening;
    this.#clientLoad ??= this.#loadClient();
    this.#clientLoad.then(
      (client) => {
        this.#client = client;
        this.#clientLoad = null;
        if (this.#opening !== opening) return;
        this.#opening = null;
        this.#open(client, opening.address);
        opening.sends.forEach(({ eventName, payload }) => this.send(eventName, payload));
      },
      (error: unknown) => {
        this.#clientLoad = null;
        if (this.#opening !== opening) return;
        this.#opening = null;
        this.#monitoring.error('Cannot load the realtime client', error);
      },
    );
  }

  #enterState(state: ConnectionState): void {
    if (this.#config.mainConfig.verbose) console.log('Connection State:', state);
    if (state === 'connected' && this.#emitQueue.length > 0) this.#emptyQueue();
    this.connectionState$.next(state);
  }

  /** Newest first: the reverse of the order in which the events were sent. */
  #emptyQueue(): void {
    if (this.#config.mainConfig.verbose) console.log('=== SOCKET BACK ONLINE; EMITTING QUEUE ===');
    while (this.#emitQueue.length > 0) {
      const { eventName, payload } = this.#emitQueue.pop()!;
      this.send(eventName, payload);
    }
  }

  /** Puts every event of the connection object on the one stream; returns what removes these listeners again. */
  #listen(socket: Socket): () => void {
    const onAny = (eventName: string, payload?: unknown) => this.#events.next({ eventName, payload });
    socket.onAny(onAny);
    const own = CONNECTION_EVENTS.map((eventName) => {
      const listener = (payload?: unknown) => this.#events.next({ eventName, payload });
      socket.on(eventName, listener);
      return () => socket.off(eventName, listener);
    });
    const manager = MANAGER_EVENTS.map((eventName) => {
      const listener = (payload?: unknown) => this.#events.next({ eventName, payload });
      socket.io.on(eventName, listener);
      return () => socket.io.off(eventName, listener);
    });
    return () => {
      socket.offAny(onAny);
      [...own, ...manager].forEach((remove) => remove());
    };
  }
}
