import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ENVIRONMENT } from './environment';
import { ServerLookupError } from './errors';
import { deepEqual } from './helpers/data';
import { escapeHtml } from './helpers/html';
import { LatestValueOrNone, readOnly, waitUntilTruthy } from './helpers/streams';
import { ValueSubject } from './helpers/value-subject';
import { ApiConfig } from './models';
import { OverlayManager } from './overlay-manager.service';
import { StoreKeys } from './store-keys';
import { StoreService } from './store.service';

/** How long an unreachable master server is left alone before the code is looked up again. */
const RETRY_MS = 3000;
/** How long a lookup waits for the master server's whole answer before it counts as unreachable. */
export const LOOKUP_TIMEOUT_MS = 15000;
const INVALID_SERVER_INFO = 'Server answered with invalid server info.';

/**
 * The connection code and the organisation server's connection data (`ApiConfig`) that the master server hands
 * out for it, both persisted. Setting or removing the `ApiConfig` here is how the app switches servers: the
 * realtime connection follows it. Also hands the build settings to the rest of the app.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly #store = inject(StoreService);
  readonly #overlay = inject(OverlayManager);
  readonly #environment = inject(ENVIRONMENT);

  readonly #ready = new BehaviorSubject<boolean>(false);
  /** True once the code and the `ApiConfig` are loaded; never false again. */
  readonly ready$ = readOnly(this.#ready);
  /** Settings of the realtime connection. */
  readonly mainConfig = this.#environment.socketConfig;
  /** The largest file that may be picked for sending. */
  readonly maxFilesizeInMB = this.#environment.upload.maxFilesizeInMB;

  #serverCode$!: ValueSubject<string>;
  #apiConfig$!: ValueSubject<ApiConfig | null>;
  /** Number of the newest lookup; an answer to any older one is dropped. */
  #newestLookup = 0;
  #pendingRetry: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    void this.#load();
  }

  /** Waits until loaded; "apiConfig" and "serverCode" are the two streams, any other name gives none. Only this service writes them. */
  async getSubject(name: 'apiConfig'): Promise<LatestValueOrNone<ApiConfig | null>>;
  async getSubject(name: 'serverCode'): Promise<LatestValueOrNone<string>>;
  async getSubject(name: string): Promise<LatestValueOrNone<unknown> | undefined>;
  async getSubject(name: string): Promise<LatestValueOrNone<ApiConfig | null> | LatestValueOrNone<string> | LatestValueOrNone<unknown> | undefined> {
    await waitUntilTruthy(this.ready$);
    if (name === 'apiConfig') return readOnly(this.#apiConfig$);
    if (name === 'serverCode') return readOnly(this.#serverCode$);
    return undefined;
  }

  async setCode(code: string): Promise<void> {
    await waitUntilTruthy(this.ready$);
    if (this.#serverCode$.value !== code) this.#serverCode$.next(code);
  }

  /** Forgets code and server (which closes the connection); a lookup still under way or waiting stores nothing. */
  async unsetCode(): Promise<void> {
    this.#cancelLookups();
    await waitUntilTruthy(this.ready$);
    if (this.#serverCode$.value !== '') this.#serverCode$.next('');
    if (this.#apiConfig$.value !== null) this.#apiConfig$.next(null);
  }

  async unsetAPIConfig(): Promise<void> {
    if (this.mainConfig.verbose) console.log('Unsetting API Config');
    await this.unsetCode();
  }

  isSetCode(): boolean {
    return !!this.#serverCode$?.value;
  }

  getPredefinedCode(): string | null {
    return this.#environment.predefinedCode !== '' ? this.#environment.predefinedCode : null;
  }

  getAppName(): string {
    return this.#environment.appName;
  }

  /**
   * Looks the code up at the master server and stores code and `ApiConfig` together (the `ApiConfig` only when it
   * changed, so an unchanged one does not reconnect). Rejects with a `ServerLookupError`. While the master server
   * cannot be reached (no answer within 15000 ms included) it resolves without a value and tries again every 3000 ms,
   * unless `failWhenUnreachable`.
   * Only the newest lookup counts: an older one resolves without a value and stores and reports nothing.
   */
  async retrieveConfig(code: string, failWhenUnreachable = false, reportErrors = true): Promise<ApiConfig | undefined> {
    const lookup = this.#cancelLookups();
    if (!isLookupCode(code)) throw new ServerLookupError(`The connection code "${code}" cannot be looked up.`);
    await waitUntilTruthy(this.ready$);
    try {
      const apiConfig = await this.#fetchApiConfig(code);
      if (lookup !== this.#newestLookup) return undefined;
      if (!deepEqual(apiConfig, this.#apiConfig$.value)) this.#apiConfig$.next(apiConfig);
      if (this.#serverCode$.value !== code) this.#serverCode$.next(code);
      return apiConfig;
    } catch (error) {
      if (lookup !== this.#newestLookup) return undefined;
      const failure = error as ServerLookupError;
      if (reportErrors) this.#report(failure);
      if (failure.status !== 0 || failWhenUnreachable) throw failure;
      if (this.mainConfig.verbose) console.log('Machine seems to be offline. Try again in 3 seconds.');
      this.#pendingRetry = setTimeout(() => {
        this.#pendingRetry = undefined;
        this.retrieveConfig(code).catch(() => undefined);
      }, RETRY_MS);
      return undefined;
    }
  }

  async #load(): Promise<void> {
    [this.#serverCode$, this.#apiConfig$] = await Promise.all([
      this.#store.getSubject<string>(StoreKeys.serverCode, this.#environment.predefinedCode),
      this.#store.getSubject<ApiConfig | null>(StoreKeys.serverConfig, null),
    ]);
    this.#ready.next(true);
    this.#refreshAtStart();
  }

  /** The stored `ApiConfig` stays in use meanwhile; a fresh answer replaces it only when it differs. */
  #refreshAtStart(): void {
    const predefined = this.getPredefinedCode();
    if (predefined !== null && this.#serverCode$.value !== predefined) this.#serverCode$.next(predefined);
    const code = this.#serverCode$.value;
    if (code) this.retrieveConfig(code).catch(() => undefined);
  }

  /** Starts a new lookup generation: older lookups and a waiting retry are dropped. */
  #cancelLookups(): number {
    clearTimeout(this.#pendingRetry);
    this.#pendingRetry = undefined;
    return ++this.#newestLookup;
  }

  async #fetchApiConfig(code: string): Promise<ApiConfig> {
    const url = `${this.#environment.masterServerURL}server/info/${encodeURIComponent(code)}`;
    let status: number;
    let text: string;
    // A master server that takes the request and never answers counts as one that cannot be reached.
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(new Error(`No answer within ${LOOKUP_TIMEOUT_MS} ms`)), LOOKUP_TIMEOUT_MS);
    try {
      const response = await fetch(url, { signal: abort.signal });
      status = response.status;
      text = await response.text();
      if (!response.ok) {
        throw new ServerLookupError(`The master server answered with HTTP status ${status}.`, status);
      }
    } catch (error) {
      if (error instanceof ServerLookupError) throw error;
      throw new ServerLookupError(`The master server cannot be reached: ${String(abort.signal.reason ?? error)}`, 0);
    } finally {
      clearTimeout(limit);
    }
    const body = parseJson(text);
    if (!isApiConfig(body)) throw new ServerLookupError(INVALID_SERVER_INFO);
    return body;
  }

  #report(failure: ServerLookupError): void {
    if (this.mainConfig.verbose) console.log('Error while retrieving config from master', failure);
    if (failure.status === 404) {
      const code = escapeHtml(this.#serverCode$.value);
      void this.#overlay.showAlert(
        'Hinweis',
        `Der Verbindungscode "${code}" ist nicht mehr gültig.<br><br>` + 'Bitte wenden Sie sich an ihren Administrator.<br><br>' + 'Sie werden ausgeloggt.',
      );
      void this.unsetAPIConfig();
      return;
    }
    console.error('Unhandled error during apiConfig re-fetch', failure);
  }
}

/** A code goes into the lookup address as one path segment; "", "." and ".." would change the address itself. */
function isLookupCode(code: unknown): code is string {
  return typeof code === 'string' && !/^\.*$/.test(code);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const HOST_NAME = /^(?:[\p{L}\p{N}_-]+(?:\.[\p{L}\p{N}_-]+)*\.?|\[[0-9A-Fa-f:.]+\])$/u;

/** A host name, a port from 1 to 65535 if one is given, a path beginning with "/" if one is given. */
export function isApiConfig(value: unknown): value is ApiConfig {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { host, port, path } = value as Record<string, unknown>;
  if (typeof host !== 'string' || !HOST_NAME.test(host)) return false;
  if (isGiven(port) && !isPort(port)) return false;
  if (isGiven(path) && !(typeof path === 'string' && path.startsWith('/'))) return false;
  return true;
}

/** Whether an optional field of an `ApiConfig` is set: null and "" count as not set. */
export function isGiven(field: unknown): boolean {
  return field !== undefined && field !== null && field !== '';
}

function isPort(port: unknown): boolean {
  const number = typeof port === 'number' ? port : typeof port === 'string' && /^\d{1,5}$/.test(port) ? Number(port) : NaN;
  return Number.isInteger(number) && number >= 1 && number <= 65535;
}
