import { BehaviorSubject, Observable, defer, filter, from, switchMap } from 'rxjs';
import { ValueSubject } from '../../core/helpers/value-subject';
import { StoreService } from '../../core/store.service';

/**
 * A list persisted under one store key: it holds nothing until the stored value is loaded, then the stored list
 * (null when none is stored) and every list put in later, which is written back to the store.
 */
export class StoredList<T> {
  /** True once the list is loaded from the store. */
  readonly ready$ = new BehaviorSubject<boolean>(false);
  /** The list stream, reachable before it is loaded; null stands for "no list known". */
  readonly list$: Observable<T[] | null>;
  /** Every known list; nothing while the list is null. */
  readonly known$: Observable<T[]>;
  readonly loaded: Promise<ValueSubject<T[] | null>>;
  #subject: ValueSubject<T[] | null> | undefined;

  constructor(store: StoreService, key: string) {
    this.loaded = store.getSubject<T[] | null>(key, null).then((subject) => {
      this.#subject = subject;
      this.ready$.next(true);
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
