import { Injectable } from '@angular/core';
import { requireDesktopBridge } from '../../platform';
import { IconBadge, logIconBadgeFailure } from './icon-badge';

/** The desktop shell's badge: the count, and the overlay icon on the task bar while there is something unseen. */
@Injectable({ providedIn: 'root' })
export class DesktopIconBadge extends IconBadge {
  readonly #bridge = requireDesktopBridge();

  update(count: number): void {
    this.updateDesktopIconBadge(count).catch(logIconBadgeFailure);
  }

  /** Both calls go out at once, so that counts in quick succession reach the shell in their order. */
  async updateDesktopIconBadge(count: number): Promise<void> {
    await Promise.all([this.#bridge.badge.setCount(count), this.#bridge.badge.overlayIcon(count > 0)]);
  }
}
