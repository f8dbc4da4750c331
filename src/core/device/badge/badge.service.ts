import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { readOnly } from '../../helpers/streams';
import { IconBadge } from './icon-badge';

/**
 * The number of the user's unseen notifications: read by the tab bar, the conversation list and the push service,
 * and mirrored onto the app icon at every value, the first 0 included. One instance for the whole app.
 */
@Injectable({ providedIn: 'root' })
export class BadgeService {
  readonly #iconBadge = inject(IconBadge);
  readonly #badgeCount = new BehaviorSubject<number>(0);
  readonly badgeCount$ = readOnly(this.#badgeCount);

  constructor() {
    this.badgeCount$.subscribe((count) => this.#iconBadge.update(count));
  }

  setCount(count: number): void {
    this.#badgeCount.next(count);
  }
}
