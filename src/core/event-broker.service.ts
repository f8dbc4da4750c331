import { Injectable, inject } from '@angular/core';
import { Observable, Subject, filter } from 'rxjs';
import { AppStateService } from './app-state.service';
import { ConfigService } from './config.service';
import { deepClone } from './helpers/data';
import { redactForLog } from './helpers/redact';
import { ServerEvent } from './models';
import { MonitoringService } from './monitoring.service';
import { SocketService } from './socket.service';

/** A batch of confirmations goes to the server at the latest this long after its first confirmation. */
const BUFFER_TIME_MS = 500;
/** A batch that holds this many confirmations goes at once. */
const MAX_BATCH_SIZE = 500;
/** A handed-back event is dispatched again after this long. */
const RETRY_DELAY_MS = 2 * BUFFER_TIME_MS;
const MAX_RETRY_COUNT = 5;

/** The fields of a server event that its confirmation leaves out. */
const NOT_CONFIRMED: ReadonlySet<string> = new Set(['CreateDate', 'Name', 'Payload', 'SessionToken', 'UserID', '_Retry']);

/**
 * The payload of each confirmed server event, by its `Name`, for `observe`. The area that handles an event adds it
 * beside its handler, with `declare module` of this file, so that core names none of their types. An event not
 * listed here is observed with the payload type its observer gives, `unknown` by default.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas' declarations
export interface ServerEventPayloads {}

/**
 * The server's confirmed event stream: receives "event" and "event:multiple" (the latter in order of creation),
 * hands each event to the observers of its name, confirms handled events to the server in batches and dispatches
 * an event that a handler could not apply yet again, a few times, before giving up on it.
 */
@Injectable({ providedIn: 'root' })
export class EventBrokerService {
  readonly #socket = inject(SocketService);
  readonly #config = inject(ConfigService);
  readonly #appState = inject(AppStateService);
  readonly #monitoring = inject(MonitoringService);

  readonly #events = new Subject<ServerEvent>();
  /** Confirmation records waiting to be sent, in the order of the `confirm` calls. */
  #batch: Array<Record<string, unknown>> = [];
  #batchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.#socket.observe('event').subscribe(({ payload }) => this.#publishReceived(payload));
    this.#socket.observe('event:multiple').subscribe(({ payload }) => {
      if (!Array.isArray(payload)) return;
      console.log(`Received ${payload.length} Events`);
      // Array sort is stable: events created at the same time keep the order in which they came.
      [...payload].sort(byCreateDate).forEach((record) => this.#publishReceived(record));
    });
  }

  /** Every event of this `Name` from the subscription on, re-dispatched copies included. */
  observe<K extends keyof ServerEventPayloads>(name: K): Observable<ServerEvent<ServerEventPayloads[K]>>;
  observe<T = unknown>(name: string): Observable<ServerEvent<T>>;
  observe(name: string): Observable<ServerEvent> {
    return this.#events.pipe(filter((event) => event.Name === name));
  }

  /**
   * The handler applied the event: its confirmation joins the batch that goes to the server as "event:confirm"
   * 500 ms after the batch's first confirmation, or at once when it holds 500, so that steady traffic cannot hold
   * it back. A re-dispatched copy is not confirmed again (its event was confirmed when it was handed back). Never
   * fails: a batch the server does not take is reported, not resent.
   */
  confirm(event: ServerEvent): void {
    if (event._Retry) return;
    // A copy of the confirmed fields only: the payload, which can be large, stays out of it.
    const record: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(event)) {
      if (!NOT_CONFIRMED.has(field)) record[field] = deepClone(value);
    }
    this.#batch.push(record);
    if (this.#batch.length >= MAX_BATCH_SIZE) this.#sendBatch();
    else this.#batchTimer ??= setTimeout(() => this.#sendBatch(), BUFFER_TIME_MS);
  }

  /**
   * The handler cannot apply the event yet. It is confirmed now (unless it is a re-dispatched copy) and
   * dispatched again 1000 ms later, up to five times; after that it is dropped with a warning.
   */
  confirmUnprocessedEvent(event: ServerEvent): void {
    const copy = deepClone(event);
    console.log('Confirming unprocessed event', event._id, redactForLog(copy));
    if (!event._Retry) this.confirm(event);
    setTimeout(() => this.#dispatchAgain(copy), RETRY_DELAY_MS);
  }

  #publishReceived(record: unknown): void {
    if (!isServerEvent(record)) {
      console.warn('Skipping a server event without _id or Name', redactForLog(record));
      return;
    }
    // `_Retry` is the app's own counter; a value that came from outside would cut the retries short.
    const { _Retry, ...event } = record;
    this.#events.next(event as ServerEvent);
  }

  #dispatchAgain(copy: ServerEvent): void {
    copy._Retry = (copy._Retry ?? 0) + 1;
    if (copy._Retry > MAX_RETRY_COUNT) {
      const message = `Couldn't handle event, even after ${MAX_RETRY_COUNT} retries.`;
      console.warn(message, redactForLog(copy));
      this.#monitoring.error(message, copy);
      return;
    }
    this.#events.next(deepClone(copy));
  }

  #sendBatch(): void {
    const batch = this.#batch;
    this.#batch = [];
    clearTimeout(this.#batchTimer);
    this.#batchTimer = undefined;
    if (batch.length === 0) return;
    this.#socket.pullRequest('event:confirm', batch).subscribe({
      error: (failure: unknown) => {
        const details = { appInBackground: this.#appState.isInBackground$.value, EventCount: batch.length };
        const record = failure !== null && typeof failure === 'object' ? { ...failure, ...details } : { failure, ...details };
        if (this.#config.mainConfig.verbose) console.error('EVENT CONFIRM FAIL', redactForLog(record));
        this.#monitoring.error('Event confirm has failed.', record);
      },
    });
  }
}

function isServerEvent(record: unknown): record is ServerEvent {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const { _id, Name } = record as Record<string, unknown>;
  return (typeof _id === 'string' || typeof _id === 'number') && _id !== '' && typeof Name === 'string' && Name !== '';
}

/** Ascending by `CreateDate` as the values come; records without one go last. */
function byCreateDate(a: unknown, b: unknown): number {
  const x = (a as ServerEvent | null)?.CreateDate;
  const y = (b as ServerEvent | null)?.CreateDate;
  const xMissing = x === null || x === undefined;
  const yMissing = y === null || y === undefined;
  if (xMissing || yMissing) return xMissing === yMissing ? 0 : xMissing ? 1 : -1;
  return x < y ? -1 : x > y ? 1 : 0;
}
