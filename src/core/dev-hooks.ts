import { Injector } from '@angular/core';
import { OverlayManager } from './overlay-manager.service';

/**
 * Development builds only: hands the browser tests a few app services so they can drive what no screen
 * offers yet. Production builds never call this.
 */
export function exposeDevHooks(injector: Injector): void {
  (globalThis as Record<string, unknown>)['kelvoDev'] = {
    overlay: injector.get(OverlayManager),
  };
}
