import { Injectable } from '@angular/core';
import { AuthStateGuard } from './auth-state.guard';

/**
 * Lets only a logged-in user in. A later logout, from whatever cause (the server's "auth:logout", a refused token,
 * a removed account), takes the user from any screen to the welcome screen.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard extends AuthStateGuard {
  constructor() {
    super(true, '/');
  }
}
