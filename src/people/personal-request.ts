import type { ToastOptions } from '@ionic/core/components';
import { Observable, firstValueFrom } from 'rxjs';
import { OverlayManager } from '../core/overlay-manager.service';

/** The pause between the closed loading indicator and the success toast of a saved personal setting. */
export const SUCCESS_TOAST_DELAY_MS = 500;

/**
 * Sends a request behind the queued loading indicator (the personal screens, the contact card's chat opening).
 * Resolves with the first answer, or rejects with the request's failure, in both cases only once the indicator has
 * closed, so that whatever the caller shows next comes after it.
 */
export async function requestWithLoading<T>(overlay: OverlayManager, request: Observable<T>): Promise<T> {
  const loading = overlay.showLoading();
  try {
    return await firstValueFrom(request);
  } finally {
    await (await loading).dismiss();
  }
}

/** The success toast of a personal screen, 500 ms after the loading indicator has closed; resolves once requested. */
export function showSuccessToastLater(overlay: OverlayManager, options: ToastOptions): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      void overlay.showToast({ color: 'success', ...options });
      resolve();
    }, SUCCESS_TOAST_DELAY_MS),
  );
}
