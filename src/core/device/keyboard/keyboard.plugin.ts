import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardPlugin } from '@capacitor/keyboard';

/**
 * The phone bridge's keyboard plugin, or null where the bridge does not offer it; asked anew at every use.
 * Tests put a fake in its place.
 */
export const KEYBOARD_PLUGIN = new InjectionToken<() => KeyboardPlugin | null>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => () => (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Keyboard') ? Keyboard : null),
});
