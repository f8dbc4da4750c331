import { ReplaySubject } from 'rxjs';

/**
 * A latest-value stream that may hold no value yet: subscribers get the latest value once there is one.
 * Store keys that wait for their load start this way.
 */
export class ValueSubject<T> extends ReplaySubject<T> {
  #current: { value: T } | undefined;

  constructor() {
    super(1);
  }

  override next(value: T): void {
    this.#current = { value };
    super.next(value);
  }

  get hasValue(): boolean {
    return this.#current !== undefined;
  }

  /** The latest value, or undefined while there is none. */
  get value(): T | undefined {
    return this.#current?.value;
  }
}
