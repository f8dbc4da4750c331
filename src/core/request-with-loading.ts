import { Injectable, inject } from '@angular/core';
import type { LoadingOptions } from '@ionic/core/components';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import { MonitoringService } from './monitoring.service';
import { OverlayManager } from './overlay-manager.service';

/**
 * Sends a request behind the queued loading indicator. Resolves with the first answer, or rejects with the
 * request's failure, in both cases only once the indicator has closed, so that whatever the caller shows next
 * (a toast, an alert, another screen) comes after it.
 */
export async function requestWithLoading<T>(overlay: OverlayManager, request: Observable<T>, options: LoadingOptions = {}): Promise<T> {
  const loading = overlay.showLoading(options);
  try {
    return await firstValueFrom(request);
  } finally {
    await (await loading).dismiss();
  }
}

export interface LoadingRequest<T> {
  request: Observable<T>;
  /** The "success" toast's message; none for no toast. */
  success?: string;
  /** The alert "Fehler"'s HTML message for a failure. */
  failure: (failure: unknown) => string;
  /** Without a loading indicator. */
  quiet?: boolean;
}

/**
 * A write that reports its own outcome: behind a loading indicator (unless quiet), then its success toast or its
 * failure alert, both queued after the indicator has closed. Resolves with the answer, or null after a failure.
 */
@Injectable({ providedIn: 'root' })
export class LoadingRequests {
  readonly #overlay = inject(OverlayManager);

  async send<T>({ request, success, failure, quiet = false }: LoadingRequest<T>): Promise<{ answer: T } | null> {
    let answer: T;
    try {
      answer = quiet ? await firstValueFrom(request) : await requestWithLoading(this.#overlay, request);
    } catch (error) {
      void this.#overlay.showAlert('Fehler', failure(error));
      return null;
    }
    if (success !== undefined) void this.toast(success);
    return { answer };
  }

  toast(message: string): Promise<unknown> {
    return this.#overlay.showToast({ message, color: 'success' });
  }
}

/**
 * The load of a list that a screen starts itself when it is opened first and nobody has loaded the list
 * (`StoredList.loadIfUnknown`), and what the screen does when that load fails or times out.
 */
export interface FirstLoad {
  load$: Observable<never>;
  failed: (failure: unknown) => void;
}

/**
 * Follows a list-derived stream behind a queued loading indicator: the indicator closes at the first value, at an
 * error (which goes to the diagnostic log), at a failed `firstLoad` (handed to its `failed`) or when the
 * subscription ends, whichever comes first. Ending the subscription when its screen is left therefore also ends an
 * indicator whose list never arrived, so that it does not hold the overlay queue for the rest of the app.
 */
export function followWithLoading<T>(
  overlay: OverlayManager,
  monitoring: MonitoringService,
  stream: Observable<T>,
  next: (value: T) => void,
  firstLoad?: FirstLoad,
): Subscription {
  const loading = overlay.showLoading();
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    loading.then((indicator) => indicator.dismiss()).catch((error: unknown) => console.error('Cannot close a loading indicator', error));
  };
  const subscription = stream.subscribe({
    next: (value) => {
      close();
      next(value);
    },
    error: (error: unknown) => {
      close();
      monitoring.error('Cannot follow an administration list', error);
    },
  });
  if (firstLoad) {
    subscription.add(
      firstLoad.load$.subscribe({
        error: (failure: unknown) => {
          close();
          firstLoad.failed(failure);
        },
      }),
    );
  }
  subscription.add(close);
  return subscription;
}
