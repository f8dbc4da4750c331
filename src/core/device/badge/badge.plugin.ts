import { InjectionToken } from '@angular/core';
import { Badge, BadgePlugin } from '@capawesome/capacitor-badge';

/** The phones' app-icon badge plugin; tests put a fake in its place. */
export const BADGE_PLUGIN = new InjectionToken<Pick<BadgePlugin, 'set' | 'clear'>>('BADGE_PLUGIN', {
  providedIn: 'root',
  factory: () => Badge,
});
