import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Resolves once the control kit reports the platform ready; services that start with the platform wait for it. */
export const PLATFORM_READY = new InjectionToken<() => Promise<unknown>>('PLATFORM_READY', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return () => platform.ready();
  },
});
