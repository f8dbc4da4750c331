import { inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { filter, map, pairwise } from 'rxjs';
import { AuthService } from '../core/auth.service';

/**
 * A guard on the auth state: it admits while the user's login is what the route asks for and sends everyone else
 * to `redirectTo`. From its first check on it keeps following the auth state for the app's life, and each change
 * from admitted to not admitted sends the user to `redirectTo` as well, whatever screen is open. The value at the
 * first check is where changes count from; a value set again (a login validated again after a reconnect) is none.
 */
export abstract class AuthStateGuard {
  readonly #auth = inject(AuthService);
  readonly #router = inject(Router);
  #listening = false;

  constructor(
    private readonly loggedIn: boolean,
    private readonly redirectTo: string,
  ) {}

  canActivate(): Promise<boolean | UrlTree> {
    return this.#check();
  }

  canActivateChild(): Promise<boolean | UrlTree> {
    return this.#check();
  }

  #admits(authState: boolean | null): boolean {
    return (authState === true) === this.loggedIn;
  }

  async #check(): Promise<boolean | UrlTree> {
    const authState$ = await this.#auth.getSubject('authState');
    if (!this.#listening) {
      this.#listening = true;
      authState$
        .pipe(
          map((authState) => this.#admits(authState)),
          pairwise(),
          filter(([before, now]) => before && !now),
        )
        .subscribe(() => void this.#router.navigateByUrl(this.redirectTo, { replaceUrl: true }));
    }
    return this.#admits(authState$.value ?? null) ? true : this.#router.parseUrl(this.redirectTo);
  }
}
