/*
 * Makes the haptics plugin injectable, narrowed to `notification`, so a replacement needs just
 * that method.
 */
import { InjectionToken } from '@angular/core';
import { Haptics, HapticsPlugin } from '@capacitor/haptics';

/** The phone bridge's haptic feedback. */
export const HAPTICS_PLUGIN = new InjectionToken<Pick<HapticsPlugin, 'notification'>>('HAPTICS_PLUGIN', {
  providedIn: 'root',
  factory: () => Haptics,
});
