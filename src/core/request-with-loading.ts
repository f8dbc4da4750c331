import { Observable, firstValueFrom } from 'rxjs';
import { OverlayManager } from './overlay-manager.service';

/**
 * Sends a request behind the queued loading indicator (the personal screens, the contact card's chat opening, the
 * agreement forms). Resolves with the first answer, or rejects with the request's failure, in both cases only once
 * the indicator has closed, so that whatever the caller shows next comes after it.
 */
export async function requestWithLoading<T>(overlay: OverlayManager, request: Observable<T>): Promise<T> {
  const loading = overlay.showLoading();
  try {
    return await firstValueFrom(request);
  } finally {
    await (await loading).dismiss();
  }
}
