import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { AdminRoleService } from './admin-role.service';

/** Where a user lands who opens an administration address without the role before any screen is shown. */
const TAB_BAR_URL = '/main-tabs';

/**
 * Lets only an administrator into the administration routes; for anyone else the navigation does not take place.
 * It decides once the stored account record is loaded, so an administrator who reloads an administration screen
 * stays on it. Refused as the app's first navigation (a reload, a bookmark), nothing would be on screen: the user
 * is sent to the tab bar instead.
 */
@Injectable({ providedIn: 'root' })
export class AdminGuard {
  readonly #role = inject(AdminRoleService);
  readonly #router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    await this.#role.ready;
    if (this.#role.isAdmin$.value) return true;
    return this.#isFirstNavigation() ? this.#router.parseUrl(TAB_BAR_URL) : false;
  }

  canActivateChild(): Promise<boolean | UrlTree> {
    return this.canActivate();
  }

  /** A navigation under way while none has succeeded yet, so no screen is shown. */
  #isFirstNavigation(): boolean {
    const navigation = this.#router.currentNavigation();
    return navigation !== null && navigation.previousNavigation === null;
  }
}
