import { Injectable, inject } from '@angular/core';
import { debounceTime, skip } from 'rxjs';
import { MonitoringService } from './monitoring.service';
import { PreferencesStore } from './preferences.store';
import { ValueSubject } from './helpers/value-subject';

const ENTRY_PREFIX = 'store:';
const WRITE_BEHIND_MS = 100;

interface StoreRecord {
  key: string;
  subject: ValueSubject<unknown>;
  loaded: Promise<ValueSubject<unknown>>;
}

/**
 * Small client state as named latest-value streams that survive restarts. Each key is one preferences
 * entry "store:<key>" holding JSON; putting a value into the stream is the only way to write it.
 */
@Injectable({ providedIn: 'root' })
export class StoreService {
  readonly #preferences = inject(PreferencesStore);
  readonly #monitoring = inject(MonitoringService);
  /** Every key ever asked for, in order of creation; never shrinks. */
  readonly #records: StoreRecord[] = [];

  /**
   * Resolves with the key's stream once its entry is loaded (the first call) or at once (every later call,
   * whatever default and waits it passes; the stream may then still hold no value).
   * With waits = false the stream holds the default from the start.
   */
  getSubject<T>(key: string, defaultValue: T | null = null, waits = true): Promise<ValueSubject<T>> {
    const existing = this.#records.find((record) => record.key === key);
    if (existing) return Promise.resolve(existing.subject as ValueSubject<T>);

    const subject = new ValueSubject<unknown>();
    if (!waits) subject.next(defaultValue);
    const record: StoreRecord = { key, subject, loaded: this.#load(key, subject, defaultValue, waits) };
    this.#records.push(record);
    return record.loaded as Promise<ValueSubject<T>>;
  }

  async #load(key: string, subject: ValueSubject<unknown>, defaultValue: unknown, waits: boolean) {
    const stored = await this.#read(key);
    const current = subject.value;
    const defaultJson = JSON.stringify(defaultValue);
    const callerSetValue = subject.hasValue && !!current && JSON.stringify(current) !== defaultJson;
    if (!callerSetValue) {
      if (stored !== null) subject.next(stored);
      else if (waits) subject.next(defaultValue);
    }
    this.#startWriteBehind(key, subject);
    return subject;
  }

  /** The stored value; a missing, unreadable or malformed entry reads as null. */
  async #read(key: string): Promise<unknown> {
    let text: string | null;
    try {
      text = await this.#preferences.get(ENTRY_PREFIX + key);
    } catch (error) {
      this.#monitoring.error(`Cannot read store "${key}"`, { key, error });
      return null;
    }
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text);
    } catch (error) {
      this.#monitoring.error(`Store "${key}" holds no valid JSON`, { key, error });
      return null;
    }
  }

  #startWriteBehind(key: string, subject: ValueSubject<unknown>): void {
    // The value held when the load finishes is not written back; every later one is, 100 ms after the last change.
    subject.pipe(skip(subject.hasValue ? 1 : 0), debounceTime(WRITE_BEHIND_MS)).subscribe((value) => {
      this.#preferences.set(ENTRY_PREFIX + key, JSON.stringify(value ?? null)).catch((error: unknown) => {
        const message = `Cannot persist store "${key}"`;
        console.error(message, key, error);
        this.#monitoring.error(message, { key, error });
      });
    });
  }
}
