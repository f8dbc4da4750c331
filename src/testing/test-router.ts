import { EnvironmentProviders, Provider, ɵConsole as Console } from '@angular/core';
import { provideLocationMocks } from '@angular/common/testing';
import { Routes, provideRouter } from '@angular/router';

/** The router for service tests outside the Angular build: the route table, an in-memory location and the console it writes to. */
export function provideTestRouter(routes: Routes = []): Array<Provider | EnvironmentProviders> {
  return [provideRouter(routes), provideLocationMocks(), { provide: Console, useValue: new Console() }];
}

/** The router for tests: records every navigation, by address or by commands, in order, and never goes anywhere. */
export class FakeRouter {
  readonly navigations: Array<{ url: string; replaceUrl: boolean }> = [];

  /** With `log`, each navigation is also written there as "navigate <address>", in order with the test's other calls. */
  constructor(private readonly log?: string[]) {}

  async navigateByUrl(url: string | { toString(): string }, extras: { replaceUrl?: boolean } = {}): Promise<boolean> {
    this.navigations.push({ url: String(url), replaceUrl: extras.replaceUrl ?? false });
    this.log?.push(`navigate ${String(url)}`);
    return true;
  }

  /** Absolute commands only, as the app uses them: their segments joined into the address. */
  async navigate(commands: readonly unknown[], extras: { replaceUrl?: boolean } = {}): Promise<boolean> {
    return this.navigateByUrl(commands.map(String).join('/'), extras);
  }
}
