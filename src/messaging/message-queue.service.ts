import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subject, Subscription, defer, filter, from, map, merge, switchMap } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { logouts } from '../core/helpers/logout';
import { ValueSubject } from '../core/helpers/value-subject';
import { StoreKeys } from '../core/store-keys';
import { StoreService } from '../core/store.service';
import { OutgoingMessage } from './outgoing-message';

const RETRY_DELAY_MS = 5000;

/**
 * The persisted send queue: messages the user wrote, head first, until each has been sent. It survives restarts
 * and lost connections and is emptied whenever nobody is logged in. Every operation waits until the stored queue
 * is loaded; the sending itself is the chat engine's.
 */
@Injectable({ providedIn: 'root' })
export class MessageQueueService implements OnDestroy {
  readonly #store = inject(StoreService);
  readonly #auth = inject(AuthService);

  readonly #queue: Promise<ValueSubject<OutgoingMessage[]>>;
  /** The head offered anew after a failed send. */
  readonly #offers = new Subject<void>();
  readonly #subscriptions = new Subscription();
  readonly #retries = new Set<ReturnType<typeof setTimeout>>();
  #serialNumber = 0;

  constructor() {
    this.#queue = this.#load();
  }

  /** Appends the message at the end of the queue. Resolves once the new queue is published. */
  async add(message: OutgoingMessage): Promise<void> {
    const queue$ = await this.#queue;
    queue$.next([...(queue$.value ?? []), message]);
  }

  /** The queued messages of one conversation, head first: a new list at every change of the queue. */
  observeConversation(conversationID: string): Observable<OutgoingMessage[]> {
    return from(this.#queue).pipe(
      switchMap((queue$) => queue$),
      map((queue) => queue.filter((message) => message.ConversationID === conversationID)),
    );
  }

  /**
   * The head of the queue, null while it is empty. A head is published when it becomes the head and again only
   * when `fail` offers it anew; every null is published. Each subscriber follows the queue on its own.
   */
  observeNext(): Observable<OutgoingMessage | null> {
    return defer(() => {
      let published: number | null | undefined;
      return from(this.#queue).pipe(
        switchMap((queue$) =>
          merge(
            queue$.pipe(map((queue) => ({ head: queue[0] ?? null, anew: false }))),
            this.#offers.pipe(map(() => ({ head: queue$.value?.[0] ?? null, anew: true }))),
          ),
        ),
        filter(({ head, anew }) => {
          const serialNumber = head?.SerialNumber ?? null;
          if (head && !anew && serialNumber === published) return false;
          published = serialNumber;
          return true;
        }),
        map(({ head }) => head),
      );
    });
  }

  /**
   * Drops the head. With `expected` only while that message is still the head, so that an answer that comes late
   * never drops another message. Resolves true when a message was dropped.
   */
  async shift(expected?: OutgoingMessage): Promise<boolean> {
    const queue$ = await this.#queue;
    const [head, ...rest] = queue$.value ?? [];
    if (!head || (expected && head !== expected)) return false;
    queue$.next(rest);
    return true;
  }

  /** Reports a failed send of the head; 5000 ms later the head of that time is offered anew through `observeNext`. */
  fail(): void {
    console.log('Message Send has failed. Retry in 5 seconds.');
    const retry = setTimeout(() => {
      this.#retries.delete(retry);
      this.#offers.next();
    }, RETRY_DELAY_MS);
    this.#retries.add(retry);
  }

  /** Empties the queue. Stored files of the dropped messages stay in the file store. */
  async clear(): Promise<void> {
    const queue$ = await this.#queue;
    queue$.next([]);
  }

  /** The next serial number: one more than the last one given out (or, after a start, than the last queued). */
  async getSerialNumber(): Promise<number> {
    await this.#queue;
    return ++this.#serialNumber;
  }

  /** Stops following the login; offers still waiting after a failed send are not made. */
  ngOnDestroy(): void {
    this.#subscriptions.unsubscribe();
    this.#retries.forEach((retry) => clearTimeout(retry));
  }

  async #load(): Promise<ValueSubject<OutgoingMessage[]>> {
    const queue$ = await this.#store.getSubject<OutgoingMessage[]>(StoreKeys.messagesToBeSent, [], false);
    if (!Array.isArray(queue$.value)) queue$.next([]);
    const last = queue$.value?.at(-1)?.SerialNumber;
    if (typeof last === 'number' && Number.isFinite(last)) this.#serialNumber = last;
    const authState$ = await this.#auth.getSubject('authState');
    this.#subscriptions.add(
      logouts(authState$, { unsettledIsLoggedOut: true }).subscribe(() => {
        if ((queue$.value ?? []).length > 0) queue$.next([]);
      }),
    );
    return queue$;
  }
}
