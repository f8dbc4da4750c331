import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { readOnly } from '../../core/helpers/streams';
import { APP_PLATFORM } from '../../core/platform';

/**
 * Puts the database writes into a strict first-come order where the SQLite plugin does not order them itself
 * (the desktop shell and the browser). On Android and iOS every ticket is 0 and nothing waits.
 */
@Injectable({ providedIn: 'root' })
export class DbWriteQueue {
  readonly #ordered = ['desktop', 'browser'].includes(inject(APP_PLATFORM));
  /** Waiting ticket numbers, head first. */
  readonly queue: number[] = [];
  /** The last number handed out. */
  lastAssignedId = 0;
  readonly #currentQueueId = new BehaviorSubject<number>(0);
  /** The ticket whose turn it is. */
  readonly currentQueueId$ = readOnly(this.#currentQueueId);

  /** Resolves with a ticket number once it is that ticket's turn. Every ticket must be given back with `complete`. */
  wait(): Promise<number> {
    if (!this.#ordered) return Promise.resolve(0);
    const ticket = ++this.lastAssignedId;
    this.queue.push(ticket);
    if (this.queue.length === 1) this.#currentQueueId.next(ticket);
    return firstValueFrom(this.currentQueueId$.pipe(filter((current) => current === ticket))).then(() => ticket);
  }

  /** Ends the turn of the ticket at the head of the queue; throws for any other ticket. */
  complete(ticket: number): void {
    if (!this.#ordered) return;
    if (this.queue[0] !== ticket) throw new Error('Cannot complete a queue id, which is not on top of the queue.');
    this.queue.shift();
    this.#currentQueueId.next(this.queue[0] ?? this.lastAssignedId + 1);
  }
}
