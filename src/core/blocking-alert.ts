import { InjectionToken } from '@angular/core';

/**
 * The web view's own blocking message box (plain text, not HTML). Used where the overlay queue is not the right
 * place, such as a device feature the platform does not offer.
 */
export const BLOCKING_ALERT = new InjectionToken<(message: string) => void>('BLOCKING_ALERT', {
  providedIn: 'root',
  factory: () => (message: string) => window.alert(message),
});
