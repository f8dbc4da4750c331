import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, filter } from 'rxjs';
import { AppStateService } from '../../core/app-state.service';

/**
 * The admin refresh signal for a list service, taken in its injection context: true at every raise, and at once on
 * subscription when it was raised before; ends with the app.
 */
export function adminRefreshSignal(): Observable<true> {
  return inject(AppStateService).adminDataRefreshTrigger$.pipe(
    filter((raised): raised is true => raised),
    takeUntilDestroyed(inject(DestroyRef)),
  );
}
