import { EnvironmentInjector, runInInjectionContext } from '@angular/core';

/** A screen's class created with the test's services, without its template: for the logic behind its controls. */
export function createScreen<T>(injector: EnvironmentInjector, screen: new () => T): T {
  return runInInjectionContext(injector, () => new screen());
}
