import { Observable, Subscription } from 'rxjs';
import { MonitoringService } from '../../core/monitoring.service';
import { OverlayManager } from '../../core/overlay-manager.service';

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
