import { Injectable } from '@angular/core';
import { PushService } from './push.service';

/** The desktop shell and the browser get no pushes: the user is reached while the app is open. */
@Injectable({ providedIn: 'root' })
export class UnavailablePushService extends PushService {
  readonly pushIsAvailable = false;

  async init(): Promise<void> {
    // Nothing to set up.
  }

  async requestPermission(): Promise<void> {
    // Nothing to ask for.
  }

  async checkPermission(): Promise<string> {
    return 'denied';
  }
}
