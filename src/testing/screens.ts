import { EnvironmentInjector, runInInjectionContext } from '@angular/core';

/** The router for tests: records every navigation, by address or by commands, in order, and never goes anywhere. */
export class FakeRouter {
  readonly navigations: Array<{ url: string; replaceUrl: boolean }> = [];

  async navigateByUrl(url: string | { toString(): string }, extras: { replaceUrl?: boolean } = {}): Promise<boolean> {
    this.navigations.push({ url: String(url), replaceUrl: extras.replaceUrl ?? false });
    return true;
  }

  /** Absolute commands only, as the app uses them: their segments joined into the address. */
  async navigate(commands: readonly unknown[], extras: { replaceUrl?: boolean } = {}): Promise<boolean> {
    return this.navigateByUrl(commands.map(String).join('/'), extras);
  }
}

/** A screen's class created with the test's services, without its template: for the logic behind its controls. */
export function createScreen<T>(injector: EnvironmentInjector, screen: new () => T): T {
  return runInInjectionContext(injector, () => new screen());
}
