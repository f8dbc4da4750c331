import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, distinctUntilChanged, filter, map, pairwise } from 'rxjs';
import { AppStateService } from './app-state.service';
import { ConfigService } from './config.service';
import { deepEqual } from './helpers/data';
import { failureRecord } from './helpers/failures';
import { waitUntilTruthy } from './helpers/streams';
import { ValueSubject } from './helpers/value-subject';
import { LoginData, SessionToken, SocketEvent, UserAccount } from './models';
import { OverlayManager } from './overlay-manager.service';
import { SessionTokenStore, tokenText } from './session-token/session-token.store';
import { SocketService } from './socket.service';
import { StoreKeys } from './store-keys';
import { StoreService } from './store.service';

/**
 * Validation failures that keep the login: the connection was lost (900) or was not there (901), the time ran out,
 * the server failed.
 */
const KEEPS_LOGIN = new Set([900, 901, 408, 500]);
const PASSWORD_FORGOT_TIMEOUT_MS = 12000;

/**
 * The login: the session token, whether the user counts as logged in (the auth state), the signed-in user's account
 * and whether the current connection is authenticated. Validates the stored token on every new connection.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly #store = inject(StoreService);
  readonly #tokenStore = inject(SessionTokenStore);
  readonly #socket = inject(SocketService);
  readonly #config = inject(ConfigService);
  readonly #appState = inject(AppStateService);
  readonly #overlay = inject(OverlayManager);

  /** True once the login is loaded and its rules are in place. */
  readonly ready$ = new BehaviorSubject<boolean>(false);
  /** True while the current connection is authenticated; false again at every "disconnected" and "auth:logout". */
  readonly socketAuthState$ = new BehaviorSubject<boolean>(false);

  #token$!: ValueSubject<SessionToken | null>;
  /** null only until the first decision at the very first start. */
  #authState$!: ValueSubject<boolean | null>;
  #user$!: ValueSubject<UserAccount | null>;
  #loggingOut = false;

  constructor() {
    void this.#init();
  }

  /** Waits until ready, then the stream of that name. */
  async getSubject(name: 'authState'): Promise<ValueSubject<boolean | null>>;
  async getSubject(name: 'socketAuthState'): Promise<BehaviorSubject<boolean>>;
  async getSubject(name: 'user'): Promise<ValueSubject<UserAccount | null>>;
  async getSubject(name: 'token'): Promise<ValueSubject<SessionToken | null>>;
  async getSubject(name: string): Promise<Observable<unknown> | undefined> {
    await waitUntilTruthy(this.ready$);
    switch (name) {
      case 'authState':
        return this.#authState$;
      case 'socketAuthState':
        return this.socketAuthState$;
      case 'user':
        return this.#user$;
      case 'token':
        return this.#token$;
      default:
        return undefined;
    }
  }

  getUserID(): string | null {
    return this.#user$?.value?._id ?? null;
  }

  getToken(): string | null {
    return tokenText(this.#token$?.value);
  }

  /** Answered by "auth:success" (the account; the token follows as "auth:token") or "auth:fail". */
  login(loginData: LoginData): Observable<SocketEvent<UserAccount>> {
    return this.#socket.pullRequest<UserAccount>('auth:login', loginData);
  }

  validateToken(token: string): Observable<SocketEvent> {
    return this.#socket.pullRequest('auth:token:validate', { Token: token });
  }

  updatePassword(password: string): Observable<SocketEvent> {
    return this.#socket.pullRequest('auth:password:update', { Password: password });
  }

  forgotPassword(email: string): Observable<SocketEvent> {
    return this.#socket.pullRequest('auth:password:forgot', { Email: email }, PASSWORD_FORGOT_TIMEOUT_MS);
  }

  /** Asks the server to log out; the login ends here only when the server answers with its own "auth:logout". */
  logout(): void {
    this.#socket.send('auth:logout');
  }

  /**
   * Removes the account at the server and ends the login here. Only while the connection is authenticated: the
   * server would drop the request otherwise, so the user is told and stays logged in.
   */
  deleteAccount(): void {
    if (!this.socketAuthState$.value) {
      void this.#overlay.showAlert('Fehler', 'Der Account konnte nicht entfernt werden, da keine Verbindung zum Server besteht.');
      return;
    }
    this.#token$.next(null);
    this.#socket.send('auth:account:remove');
  }

  /** Emits true each time the auth state goes from false to true; a login validated again is no new login. */
  async observeSuccessfulLogin(): Promise<Observable<true>> {
    return this.#authStateChanges(false, true);
  }

  /** Emits true each time the auth state goes from true to false. */
  async observeLogout(): Promise<Observable<true>> {
    return this.#authStateChanges(true, false);
  }

  async #authStateChanges(from: boolean, to: boolean): Promise<Observable<true>> {
    const authState$ = await this.getSubject('authState');
    return authState$.pipe(
      pairwise(),
      filter(([previous, current]) => previous === from && current === to),
      map((): true => true),
    );
  }

  async #init(): Promise<void> {
    this.#token$ = await this.#tokenStore.open();
    this.#authState$ = await this.#store.getSubject<boolean | null>(StoreKeys.authState, null);
    this.#user$ = await this.#store.getSubject<UserAccount | null>(StoreKeys.authUser, null);
    this.#listenToServer();
    this.#validateTokenOnEveryConnection();
    this.#matchTokenAndAuthState();
    await this.#logOutWithoutServer();
    this.ready$.next(true);
  }

  #listenToServer(): void {
    this.#socket.observeSuccess<UserAccount>('auth:login').subscribe(({ payload }) => {
      this.#user$.next(payload ?? null);
      this.socketAuthState$.next(true);
    });
    this.#socket.observe<SessionToken>('auth:token').subscribe(({ payload }) => void this.#acceptToken(payload));
    this.#socket.observe('auth:logout').subscribe(() => {
      // The token goes first, so the connection no longer being authenticated sends no validation.
      void this.#localLogout();
      this.socketAuthState$.next(false);
    });
    this.#socket.connectionState$.subscribe((state) => {
      if (state === 'disconnected' && this.socketAuthState$.value) this.socketAuthState$.next(false);
    });
  }

  /** A stored token is checked whenever a connection is up and not yet authenticated, so after every reconnect. */
  #validateTokenOnEveryConnection(): void {
    combineLatest([this.#token$, this.#socket.connectionState$, this.socketAuthState$])
      .pipe(distinctUntilChanged((previous, current) => deepEqual(previous, current)))
      .subscribe(() => {
        // The current values, not the combination's: one source may already have moved on while another still
        // reports (a "disconnected" clears the authentication before the combination has seen the state).
        const text = tokenText(this.#token$.value);
        if (text === null || this.#socket.connectionState$.value !== 'connected' || this.socketAuthState$.value) return;
        if (!this.#appState.initTokenHasFinished$.value) this.#appState.setState('initToken', true);
        this.validateToken(text).subscribe({
          next: () => {
            if (this.getToken() === text) void this.#acceptToken(text);
          },
          error: (failure: unknown) => {
            if (this.getToken() === text) this.#validationFailed(failure);
          },
        });
      });
  }

  /** An answer about a token that is no longer the stored one (a logout or a new login came first) is dropped. */
  #validationFailed(failure: unknown): void {
    const status = failureRecord(failure).status;
    if (status === undefined || status === null || KEEPS_LOGIN.has(Number(status))) return;
    void this.#localLogout();
    if (Number(status) === 423) {
      void this.#overlay.showAlert('Hinweis', 'Dieser Account wurde gesperrt. Ein Login ist nicht möglich.');
    }
  }

  #matchTokenAndAuthState(): void {
    combineLatest([this.#authState$, this.#token$])
      .pipe(distinctUntilChanged((previous, current) => deepEqual(previous, current)))
      .subscribe(([authState, token]) => {
        const noToken = tokenText(token) === null;
        if (!this.#appState.initTokenHasFinished$.value && noToken) {
          // First start, or no stored login: nothing to check.
          this.#appState.setState('initToken', true);
          this.#authState$.next(false);
        }
        if (authState === true && noToken) void this.#localLogout();
      });
  }

  /** Logged in without a server to talk to is no login; decided only once the stored `ApiConfig` is loaded. */
  async #logOutWithoutServer(): Promise<void> {
    const apiConfig$ = await this.#config.getSubject('apiConfig');
    this.#authState$.subscribe((authState) => {
      if (authState === true && !apiConfig$.value) void this.#localLogout();
    });
  }

  /** Token and user are cleared before the auth state turns false. A logout under way is not started again. */
  async #localLogout(): Promise<void> {
    if (this.#loggingOut) return;
    this.#loggingOut = true;
    try {
      // Once ready this runs at once, so that nothing sees a cleared authentication with the token still stored.
      if (!this.ready$.value) await waitUntilTruthy(this.ready$);
      this.#token$.next(null);
      this.#user$.next(null);
      this.#authState$.next(false);
    } finally {
      this.#loggingOut = false;
    }
  }

  async #acceptToken(token: unknown): Promise<void> {
    if (!this.ready$.value) await waitUntilTruthy(this.ready$);
    const text = tokenText(token);
    if (text !== null && this.#token$.value !== text) this.#token$.next(text);
    this.#authState$.next(true);
  }
}
