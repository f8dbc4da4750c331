import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../../core/auth.service';
import { readOnly } from '../../core/helpers/streams';
import { UserAccount } from '../../core/models';

const ADMIN_ROLE = 'Admin';

/**
 * Whether the signed-in user is an administrator: decides the "Admin" tab and the administration routes. Follows
 * the user's account record, so a role given or taken while the app runs shows at once. One instance for the app.
 */
@Injectable({ providedIn: 'root' })
export class AdminRoleService {
  readonly #auth = inject(AuthService);

  readonly #isAdmin = new BehaviorSubject<boolean>(false);
  /** true exactly while the signed-in user's record lists the role "Admin"; false until the record is loaded. */
  readonly isAdmin$ = readOnly(this.#isAdmin);
  /** Resolves once the stored record has been looked at, so that `isAdmin$` tells about the signed-in user. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.#follow();
  }

  async #follow(): Promise<void> {
    const user$ = await this.#auth.getSubject('user');
    user$.subscribe((user) => {
      const isAdmin = isAdministrator(user);
      if (isAdmin !== this.isAdmin$.value) this.#isAdmin.next(isAdmin);
    });
  }
}

/** A record without a `Roles` list is no administrator's. */
export function isAdministrator(user: UserAccount | null | undefined): boolean {
  return Array.isArray(user?.Roles) && user.Roles.includes(ADMIN_ROLE);
}
