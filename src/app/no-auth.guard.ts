import { Injectable } from '@angular/core';
import { AuthStateGuard } from './auth-state.guard';

/**
 * Lets only a user in who is not logged in. A later login takes the user from any screen to the tab bar; that is
 * also what brings a login there when its token arrives after the login screen's own navigation was turned back.
 */
@Injectable({ providedIn: 'root' })
export class NoAuthGuard extends AuthStateGuard {
  constructor() {
    super(false, '/main-tabs');
  }
}
