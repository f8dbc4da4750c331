import { BehaviorSubject, Observable, firstValueFrom, filter } from 'rxjs';
import { ValueSubject } from './value-subject';

/** Resolves at the first truthy value of the stream (a latest-value stream's current value counts). Never rejects. */
export function waitUntilTruthy(stream: Observable<unknown>): Promise<void> {
  return new Promise<void>((resolve) => {
    firstValueFrom(stream.pipe(filter((value) => !!value))).then(
      () => resolve(),
      () => undefined,
    );
  });
}

/** Resolves when the stream completes, rejects with its error; values are ignored. */
export function untilComplete(stream: Observable<unknown>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    stream.subscribe({ complete: () => resolve(), error: (error: unknown) => reject(error) });
  });
}

/** The read side of a latest-value stream: a subscriber gets the current value first, `value` is the current one. */
export interface LatestValue<T> extends Observable<T> {
  readonly value: T;
}

/** The read side of a `ValueSubject`: like `LatestValue`, but it may hold no value yet. */
export interface LatestValueOrNone<T> extends Observable<T> {
  /** The latest value, or undefined while there is none. */
  readonly value: T | undefined;
  readonly hasValue: boolean;
}

class ReadOnlyView<T> extends Observable<T> {
  readonly #source: BehaviorSubject<T> | ValueSubject<T>;

  constructor(source: BehaviorSubject<T> | ValueSubject<T>) {
    super((subscriber) => source.subscribe(subscriber));
    this.#source = source;
  }

  get value(): T | undefined {
    return this.#source.value;
  }

  get hasValue(): boolean {
    return this.#source instanceof ValueSubject ? this.#source.hasValue : true;
  }
}

/**
 * What the owner of a subject hands out: the subject's values and its current one, with no way to put a value in.
 * The owner keeps the subject to itself and writes through it.
 */
export function readOnly<T>(subject: BehaviorSubject<T>): LatestValue<T>;
export function readOnly<T>(subject: ValueSubject<T>): LatestValueOrNone<T>;
export function readOnly<T>(subject: BehaviorSubject<T> | ValueSubject<T>): LatestValue<T> | LatestValueOrNone<T> {
  return new ReadOnlyView(subject) as LatestValue<T> | LatestValueOrNone<T>;
}

/** A latest-value stream that starts with `initial` and then repeats `stream` (values, error, completion). */
export function toValueSubject<T>(stream: Observable<T>, initial: T): LatestValue<T> {
  const subject = new BehaviorSubject<T>(initial);
  stream.subscribe(subject);
  return readOnly(subject);
}
