import { InjectionToken } from '@angular/core';
import { Clipboard, ClipboardPlugin } from '@capacitor/clipboard';

/** The phone bridge's clipboard plugin; tests put a fake in its place. */
export const CLIPBOARD_PLUGIN = new InjectionToken<ClipboardPlugin>('CLIPBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => Clipboard,
});
