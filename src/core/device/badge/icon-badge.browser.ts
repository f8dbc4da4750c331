import { Injectable } from '@angular/core';
import { IconBadge } from './icon-badge';

/** A browser tab has no app icon: the count shows in the tab bar only. */
@Injectable({ providedIn: 'root' })
export class NoIconBadge extends IconBadge {
  update(): void {
    // Nothing to show it on.
  }
}
