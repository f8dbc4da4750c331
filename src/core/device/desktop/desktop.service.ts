import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { readOnly } from '../../helpers/streams';
import { APP_PLATFORM, DESKTOP_BRIDGE } from '../../platform';

type WindowState = 'focus' | 'blur';
type IdleState = 'active' | 'idle';

/** Whether the user is working with the desktop window. Off the desktop shell the user always counts as active. */
@Injectable({ providedIn: 'root' })
export class DesktopService {
  readonly #userIsActive = new BehaviorSubject<boolean>(true);
  /** True exactly while the window has the focus and the system is not idle; emits on every change of either. */
  readonly userIsActive$ = readOnly(this.#userIsActive);

  #windowState: WindowState = 'focus';
  #idleState: IdleState = 'active';

  constructor() {
    const bridge = inject(DESKTOP_BRIDGE);
    if (inject(APP_PLATFORM) !== 'desktop' || !bridge) return;
    bridge.systemState.onFocus(() => this.#setWindowState('focus'));
    bridge.systemState.onBlur(() => this.#setWindowState('blur'));
    bridge.systemState.idleState.onActive(() => this.#setIdleState('active'));
    bridge.systemState.idleState.onIdle(() => this.#setIdleState('idle'));
    bridge.console.onError((error) => console.error('Desktop shell error:', error));
  }

  #setWindowState(state: WindowState): void {
    if (this.#windowState === state) return;
    this.#windowState = state;
    this.#recompute();
  }

  #setIdleState(state: IdleState): void {
    if (this.#idleState === state) return;
    this.#idleState = state;
    this.#recompute();
  }

  #recompute(): void {
    this.#userIsActive.next(this.#windowState === 'focus' && this.#idleState === 'active');
  }
}
