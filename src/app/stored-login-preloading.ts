import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, filter, from, of, switchMap, take } from 'rxjs';
import { AuthService } from '../core/auth.service';

/** Route data: the route's code is fetched during the welcome screen's wait when a login is stored. */
export const PRELOAD_WITH_STORED_LOGIN = 'preloadWithStoredLogin';

/**
 * Fetches the code of the screens a start with a stored login goes on to (the tab bar and the chat list) while the
 * welcome screen waits, instead of after it. Without a login nothing is fetched ahead, so a first start loads no
 * more than it shows.
 */
@Injectable({ providedIn: 'root' })
export class StoredLoginPreloading implements PreloadingStrategy {
  readonly #auth = inject(AuthService);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.[PRELOAD_WITH_STORED_LOGIN]) return of(null);
    return from(this.#auth.getSubject('authState')).pipe(
      switchMap((authState$) => authState$),
      filter((state) => state !== null && state !== undefined),
      take(1),
      switchMap((loggedIn) => (loggedIn ? load() : of(null))),
    );
  }
}
