import { BehaviorSubject, Observable, firstValueFrom, filter } from 'rxjs';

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

/** A latest-value stream that starts with `initial` and then repeats `stream` (values, error, completion). */
export function toValueSubject<T>(stream: Observable<T>, initial: T): BehaviorSubject<T> {
  const subject = new BehaviorSubject<T>(initial);
  stream.subscribe(subject);
  return subject;
}
