import { Observable, Subscription } from 'rxjs';
import { MonitoringService } from '../../core/monitoring.service';
import { OverlayManager } from '../../core/overlay-manager.service';

/**
 * Follows a list-derived stream behind a queued loading indicator: the indicator closes at the first value, at an
 * error (which goes to the diagnostic log) or when the subscription ends, whichever comes first. Ending the
 * subscription when its screen is left therefore also ends an indicator whose list never arrived, so that it does
 * not hold the overlay queue for the rest of the app.
 */
export function followWithLoading<T>(
  overlay: OverlayManager,
  monitoring: MonitoringService,
  stream: Observable<T>,
  next: (value: T) => void,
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
  subscription.add(close);
  return subscription;
}
