import { Injectable, inject } from '@angular/core';
import { ValueSubject } from '../helpers/value-subject';
import { SessionToken } from '../models';
import { StoreKeys } from '../store-keys';
import { StoreService } from '../store.service';
import { SessionTokenStore } from './session-token.store';

/** The desktop shell and the browser have no protected key store: the token is the store entry "auth:token". */
@Injectable({ providedIn: 'root' })
export class PreferencesSessionTokenStore extends SessionTokenStore {
  readonly #store = inject(StoreService);

  open(): Promise<ValueSubject<SessionToken | null>> {
    return this.#store.getSubject<SessionToken | null>(StoreKeys.authToken, null);
  }
}
