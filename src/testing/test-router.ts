import { EnvironmentProviders, Provider, ɵConsole as Console } from '@angular/core';
import { provideLocationMocks } from '@angular/common/testing';
import { Routes, provideRouter } from '@angular/router';

/** The router for service tests outside the Angular build: the route table, an in-memory location and the console it writes to. */
export function provideTestRouter(routes: Routes = []): Array<Provider | EnvironmentProviders> {
  return [provideRouter(routes), provideLocationMocks(), { provide: Console, useValue: new Console() }];
}
