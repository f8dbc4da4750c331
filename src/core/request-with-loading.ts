import { Injectable, inject } from '@angular/core';
import type { LoadingOptions, ToastOptions } from '@ionic/core/components';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import { MonitoringService } from './monitoring.service';
import { wait } from './helpers/wait';
import { OverlayManager } from './overlay-manager.service';

/** When the indicator of `requestWithLoading` shows and closes, for a caller that needs other than the default. */
export interface LoadingTiming {
  /** The indicator shows at once, ahead of the overlay queue: from a dialog, which holds the queue while it is open. */
  bypass?: boolean;
  /** The request is sent only once the indicator is on screen, not while it waits for its turn or comes up. */
  sendOnceShown?: boolean;
  /** The indicator stays open this long after the answer or the failure. */
  holdMs?: number;
  /**
   * The outcomes handed over as soon as the indicator starts to close rather than once it has closed, so that what
   * the caller shows or changes next comes at once: a queued overlay then takes the indicator's turn as it closes.
   */
  whenClosing?: 'failure' | 'both';
}

/**
 * Sends a request behind the queued loading indicator. Resolves with the first answer, or rejects with the
 * request's failure, in both cases only once the indicator has closed (unless `timing.whenClosing` says otherwise),
 * so that whatever the caller shows next (a toast, an alert, another screen) comes after it.
 */
export async function requestWithLoading<T>(
  overlay: OverlayManager,
  request: Observable<T>,
  options: LoadingOptions = {},
  timing: LoadingTiming = {},
): Promise<T> {
  const loading = timing.bypass ? overlay.showLoading(options, true) : overlay.showLoading(options);
  if (timing.sendOnceShown) await loading;
  let outcome: { answer: T } | { failure: unknown };
  try {
    outcome = { answer: await firstValueFrom(request) };
  } catch (failure) {
    outcome = { failure };
  }
  if (timing.holdMs) await wait(timing.holdMs);
  const closing = (await loading).dismiss();
  if (timing.whenClosing === 'both' || ('failure' in outcome && timing.whenClosing === 'failure')) {
    closing.catch((error: unknown) => console.error('Cannot close a loading indicator', error));
  } else {
    await closing;
  }
  if ('failure' in outcome) throw outcome.failure;
  return outcome.answer;
}

/** The pause between the closed loading indicator and the success toast of a saved personal setting. */
const SUCCESS_TOAST_DELAY_MS = 500;

/** The success toast of a personal screen, 500 ms after the loading indicator has closed; resolves once requested. */
export function showSuccessToastLater(overlay: OverlayManager, options: ToastOptions): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      void overlay.showToast({ color: 'success', ...options });
      resolve();
    }, SUCCESS_TOAST_DELAY_MS),
  );
}

export interface LoadingRequest<T> {
  request: Observable<T>;
  /** The "success" toast's message; none for no toast. */
  success?: string;
  /** The alert "Fehler"'s HTML message for a failure. */
  failure: (failure: unknown) => string;
  /** Without a loading indicator. */
  quiet?: boolean;
  /** When the indicator shows and closes; with `whenClosing` the success toast or failure alert comes as it closes. */
  timing?: LoadingTiming;
}

/**
 * A write that reports its own outcome: behind a loading indicator (unless quiet), then its success toast or its
 * failure alert, both queued after the indicator has closed. Resolves with the answer, or null after a failure.
 */
@Injectable({ providedIn: 'root' })
export class LoadingRequests {
  readonly #overlay = inject(OverlayManager);

  async send<T>({ request, success, failure, quiet = false, timing }: LoadingRequest<T>): Promise<{ answer: T } | null> {
    let answer: T;
    try {
      answer = quiet ? await firstValueFrom(request) : await requestWithLoading(this.#overlay, request, {}, timing);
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

/** What `followWithLoading` does other than by default. */
export interface FollowOptions {
  /** The indicator shows at once, ahead of the overlay queue: from a dialog, which holds the queue while it is open. */
  bypass?: boolean;
  /** Takes an error of the stream instead of the diagnostic log; the indicator is told to close first. */
  failed?: (failure: unknown) => void;
}

/**
 * Follows a list-derived stream behind a queued loading indicator: the indicator closes at the first value, at an
 * error (which goes to the diagnostic log, or to `options.failed`), at a failed `firstLoad` (handed to its `failed`)
 * or when the subscription ends, whichever comes first. Ending the subscription when its screen is left therefore
 * also ends an indicator whose list never arrived, so that it does not hold the overlay queue for the rest of the app.
 */
export function followWithLoading<T>(
  overlay: OverlayManager,
  monitoring: MonitoringService,
  stream: Observable<T>,
  next: (value: T) => void,
  firstLoad?: FirstLoad,
  options: FollowOptions = {},
): Subscription {
  const loading = options.bypass ? overlay.showLoading({}, true) : overlay.showLoading();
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
      if (options.failed) options.failed(error);
      else monitoring.error('Cannot follow an administration list', error);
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
