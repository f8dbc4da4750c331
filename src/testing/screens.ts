import { EnvironmentInjector, runInInjectionContext } from '@angular/core';

/** The router for screen tests: records where the screen navigates, and never goes anywhere. */
export class FakeRouter {
  readonly navigations: Array<{ url: string; replaceUrl: boolean }> = [];

  async navigateByUrl(url: string | { toString(): string }, extras: { replaceUrl?: boolean } = {}): Promise<boolean> {
    this.navigations.push({ url: String(url), replaceUrl: extras.replaceUrl ?? false });
    return true;
  }
}

/** A screen's class created with the test's services, without its template: for the logic behind its controls. */
export function createScreen<T>(injector: EnvironmentInjector, screen: new () => T): T {
  return runInInjectionContext(injector, () => new screen());
}
