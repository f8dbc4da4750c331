import { Injectable, inject } from '@angular/core';
import { skip } from 'rxjs';
import { ValueSubject } from '../helpers/value-subject';
import { SessionToken } from '../models';
import { MonitoringService } from '../monitoring.service';
import { StoreKeys } from '../store-keys';
import { StoreService } from '../store.service';
import { SECURE_STORAGE_PLUGIN } from './secure-storage.plugin';
import { SessionTokenStore } from './session-token.store';

const KEY = StoreKeys.authToken;

/**
 * Android and iOS: the token lives in the protected key store. A token that an earlier installation left as the
 * ordinary store entry is taken over at the first start and the ordinary entry cleared.
 */
@Injectable({ providedIn: 'root' })
export class SecureSessionTokenStore extends SessionTokenStore {
  readonly #keyStore = inject(SECURE_STORAGE_PLUGIN);
  readonly #store = inject(StoreService);
  readonly #monitoring = inject(MonitoringService);
  /** Writes happen one after the other, in the order of the changes. */
  #writes: Promise<void> = Promise.resolve();

  async open(): Promise<ValueSubject<SessionToken | null>> {
    let token = await this.#read();
    const ordinary$ = await this.#store.getSubject<SessionToken | null>(KEY, null);
    const leftOver = ordinary$.value ?? null;
    if (leftOver !== null) {
      if (token === null) token = leftOver;
      if (await this.#write(token)) ordinary$.next(null);
    }
    const token$ = new ValueSubject<SessionToken | null>();
    token$.next(token);
    token$.pipe(skip(1)).subscribe((value) => {
      this.#writes = this.#writes.then(() => this.#write(value).then(() => undefined));
    });
    return token$;
  }

  async #read(): Promise<SessionToken | null> {
    try {
      const text = await this.#keyStore.getItem(KEY);
      return text === null ? null : (JSON.parse(text) as SessionToken | null);
    } catch (error) {
      this.#monitoring.error('Cannot read the session token from the key store', { error });
      return null;
    }
  }

  /** True once written; a failure is reported and leaves the stored value as it was. */
  async #write(token: SessionToken | null): Promise<boolean> {
    try {
      if (token === null) await this.#keyStore.removeItem(KEY);
      else await this.#keyStore.setItem(KEY, JSON.stringify(token));
      return true;
    } catch (error) {
      this.#monitoring.error('Cannot keep the session token in the key store', { error });
      return false;
    }
  }
}
