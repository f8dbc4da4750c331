import { Injectable, inject } from '@angular/core';
import { AdminRoleService } from './admin-role.service';

/**
 * Lets only an administrator into the administration routes; for anyone else the navigation does not take place.
 * It decides once the stored account record is loaded, so an administrator who reloads an administration screen
 * stays on it.
 */
@Injectable({ providedIn: 'root' })
export class AdminGuard {
  readonly #role = inject(AdminRoleService);

  async canActivate(): Promise<boolean> {
    await this.#role.ready;
    return this.#role.isAdmin$.value;
  }

  canActivateChild(): Promise<boolean> {
    return this.canActivate();
  }
}
