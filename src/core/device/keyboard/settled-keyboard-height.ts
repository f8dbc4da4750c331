import { Observable, debounceTime } from 'rxjs';
import type { KeyboardService } from './keyboard.service';

/** How long the keyboard's height must hold before a screen follows it. */
export const KEYBOARD_SETTLE_MS = 100;

/**
 * The keyboard's height once it has held still for a moment, so that a screen moves once per opening or closing
 * rather than at every height the keyboard reports on its way.
 */
export function settledKeyboardHeight(keyboard: Pick<KeyboardService, 'observeKeyboardHeight'>): Observable<number> {
  return keyboard.observeKeyboardHeight().pipe(debounceTime(KEYBOARD_SETTLE_MS));
}
