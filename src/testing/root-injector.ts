import { EnvironmentInjector, EnvironmentProviders, Injector, Provider, createEnvironmentInjector, ɵINJECTOR_SCOPE } from '@angular/core';

/** A root injector for service tests outside the Angular build: `providedIn: 'root'` services resolve in it. */
export function createRootInjector(providers: Array<Provider | EnvironmentProviders> = []): EnvironmentInjector {
  return createEnvironmentInjector([{ provide: ɵINJECTOR_SCOPE, useValue: 'root' }, ...providers], Injector.NULL as unknown as EnvironmentInjector);
}
