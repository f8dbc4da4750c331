import { Injectable, inject } from '@angular/core';
import { KeyboardPlugin, KeyboardResize, KeyboardStyle } from '@capacitor/keyboard';
import { BehaviorSubject, Observable } from 'rxjs';
import { APP_PLATFORM } from '../../platform';
import { DarkmodeService } from '../darkmode/darkmode.service';
import { KEYBOARD_PLUGIN } from './keyboard.plugin';

/**
 * The soft keyboard of the phones: its height, and on iOS whether the page shrinks when it opens. Does nothing
 * (and the height stays 0) on the desktop shell, in the browser, and where the bridge lacks the keyboard plugin.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  readonly #plugin = inject(KEYBOARD_PLUGIN);
  readonly #platform = inject(APP_PLATFORM);
  /** Pixels; 0 while the keyboard is hidden. */
  readonly #height$ = new BehaviorSubject<number>(0);

  constructor() {
    const keyboard = this.#activeKeyboard();
    if (!keyboard) return;
    if (this.#platform === 'ios') {
      inject(DarkmodeService)
        .observeIsEnabled()
        .subscribe((dark) => this.#call(() => keyboard.setStyle({ style: dark ? KeyboardStyle.Dark : KeyboardStyle.Light })));
    }
    this.#call(() => keyboard.addListener('keyboardWillShow', (info) => this.#height$.next(info.keyboardHeight)));
    this.#call(() => keyboard.addListener('keyboardWillHide', () => this.#height$.next(0)));
  }

  observeKeyboardHeight(): Observable<number> {
    return this.#height$.asObservable();
  }

  /** iOS: the page is no longer shrunk when the keyboard opens. */
  disableViewportResize(): void {
    this.enableViewportResize(KeyboardResize.None);
  }

  /** iOS: how the page makes room for the keyboard. */
  enableViewportResize(mode: KeyboardResize = KeyboardResize.Native): void {
    const keyboard = this.#activeKeyboard();
    if (keyboard && this.#platform === 'ios') this.#call(() => keyboard.setResizeMode({ mode }));
  }

  hide(): void {
    const keyboard = this.#activeKeyboard();
    if (keyboard) this.#call(() => keyboard.hide());
  }

  #activeKeyboard(): KeyboardPlugin | null {
    if (this.#platform !== 'android' && this.#platform !== 'ios') return null;
    return this.#plugin();
  }

  #call(operation: () => Promise<unknown>): void {
    operation().catch((error: unknown) => console.error('Keyboard: the plugin refused', error));
  }
}
