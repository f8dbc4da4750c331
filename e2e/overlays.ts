import { Page } from '@playwright/test';

/** Waits until the dialog on screen and the overlays on it have finished their enter animations, for a screenshot. */
export function dialogSettled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    const running = document.getAnimations().some((animation) => animation.playState === 'running');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1' && !running;
  });
}
