import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { ConfigService } from '../core/config.service';

/** Lets the user in only while a connection code is stored; reads it once per check and does not follow it. */
@Injectable({ providedIn: 'root' })
export class ServerCodeGuard {
  readonly #config = inject(ConfigService);
  readonly #router = inject(Router);

  canActivate(): Promise<boolean | UrlTree> {
    return this.#check();
  }

  canActivateChild(): Promise<boolean | UrlTree> {
    return this.#check();
  }

  async #check(): Promise<boolean | UrlTree> {
    const serverCode$ = await this.#config.getSubject('serverCode');
    return serverCode$.value ? true : this.#router.parseUrl('/');
  }
}
