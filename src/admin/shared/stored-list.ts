import { BehaviorSubject, EMPTY, Observable, defer, filter, first, from, ignoreElements, switchMap, tap, throwError, timeout } from 'rxjs';
import { readOnly } from '../../core/helpers/streams';
import { ValueSubject } from '../../core/helpers/value-subject';
import { RequestFailure } from '../../core/models';
import { StoreService } from '../../core/store.service';

/** How long a screen that needs a list nobody has loaded waits for the authenticated connection and the answer. */
export const FIRST_LOAD_TIMEOUT_MS = 15000;

/**
 * A list persisted under one store key: it holds nothing until the stored value is loaded, then the stored list
 * (null when none is stored) and every list put in later, which is written back to the store.
 */
export class StoredList<T> {
  readonly #ready = new BehaviorSubject<boolean>(false);
  /** True once the list is loaded from the store. */
  readonly ready$ = readOnly(this.#ready);
  /** The list stream, reachable before it is loaded; null stands for "no list known". */
  readonly list$: Observable<T[] | null>;
  /** Every known list; nothing while the list is null. */
  readonly known$: Observable<T[]>;
  readonly loaded: Promise<ValueSubject<T[] | null>>;
  #subject: ValueSubject<T[] | null> | undefined;

  constructor(store: StoreService, key: string) {
    this.loaded = store.getSubject<T[] | null>(key, null).then((subject) => {
      this.#subject = subject;
      this.#ready.next(true);
      return subject;
    });
    // Once loaded, a subscriber gets the current list at once.
    this.list$ = defer(() => this.#subject ?? from(this.loaded).pipe(switchMap((subject) => subject)));
    this.known$ = this.list$.pipe(filter((list): list is T[] => list !== null && list !== undefined));
  }

  /** The current list; undefined while it is not loaded. */
  get value(): T[] | null | undefined {
    return this.#subject?.value;
  }

  /** Replaces the list; at once when it is loaded, else right after the load. */
  set(list: T[] | null): void {
    if (this.#subject) this.#subject.next(list);
    else void this.loaded.then((subject) => subject.next(list));
  }

  /**
   * For a screen opened first (a reload, a bookmark) that needs the list while none is known: once the connection
   * is authenticated, `request` is sent and its list put in. Completes without a request when a list is known, and
   * when the list is in; fails with the request's failure, or with 408 when no list is in within `timeoutMs`.
   */
  loadIfUnknown(authenticated$: Observable<boolean>, request: () => Observable<T[]>, timeoutMs = FIRST_LOAD_TIMEOUT_MS): Observable<never> {
    const load = authenticated$.pipe(
      first((authenticated) => authenticated),
      switchMap(() => request().pipe(first())),
      tap((list) => this.set(list)),
      timeout({ first: timeoutMs, with: () => throwError(() => loadTimedOut(timeoutMs)) }),
      ignoreElements(),
    );
    return from(this.loaded).pipe(switchMap((subject) => (subject.value === null || subject.value === undefined ? load : EMPTY)));
  }
}

function loadTimedOut(timeoutMs: number): RequestFailure {
  return { status: 408, name: 'Request Timeout', message: `No list within ${timeoutMs} ms` };
}

/**
 * A copy sorted ascending by a text field, compared by UTF-16 code units (so "B" < "a" < "Ä"). Stable: equal keys
 * keep their order. Records whose key is not a text come last, in their order.
 */
export function sortByText<T>(list: readonly T[], key: keyof T): T[] {
  return [...list].sort((a, b) => {
    const left = a[key];
    const right = b[key];
    const leftMissing = typeof left !== 'string';
    const rightMissing = typeof right !== 'string';
    if (leftMissing || rightMissing) return Number(leftMissing) - Number(rightMissing);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** Whether the list holds a record with this `_id`; no list holds none. */
export function doesIDExist(list: ReadonlyArray<{ _id: string }> | null | undefined, id: string): boolean {
  return !!list?.some((record) => record._id === id);
}
