import { Injectable, inject } from '@angular/core';
import { BADGE_PLUGIN } from './badge.plugin';
import { IconBadge, logIconBadgeFailure } from './icon-badge';

/** The badge of the Android and iOS app icon, through the badge plugin. */
@Injectable({ providedIn: 'root' })
export class PhoneIconBadge extends IconBadge {
  readonly #badge = inject(BADGE_PLUGIN);

  update(count: number): void {
    this.updatePhoneIconBadge(count).catch(logIconBadgeFailure);
  }

  async updatePhoneIconBadge(count: number): Promise<void> {
    if (count !== 0) await this.#badge.set({ count });
    else await this.#badge.clear();
  }
}
