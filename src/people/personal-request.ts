import type { ToastOptions } from '@ionic/core/components';
import { OverlayManager } from '../core/overlay-manager.service';

/** The pause between the closed loading indicator and the success toast of a saved personal setting. */
export const SUCCESS_TOAST_DELAY_MS = 500;

/** The success toast of a personal screen, 500 ms after the loading indicator has closed; resolves once requested. */
export function showSuccessToastLater(overlay: OverlayManager, options: ToastOptions): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      void overlay.showToast({ color: 'success', ...options });
      resolve();
    }, SUCCESS_TOAST_DELAY_MS),
  );
}
