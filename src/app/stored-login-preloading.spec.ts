/*
 * Checks when the preloading strategy fetches a route's code, with a hand-driven auth state in
 * place of the real login. Each case subscribes to `preload` as the router would and counts the
 * calls of a fake `load`. Nothing may be fetched for an unmarked route, without a login, or while
 * the login is still unsettled.
 */
import { runInInjectionContext } from '@angular/core';
import { Route } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AuthService } from '../core/auth.service';
import { createRootInjector } from '../testing/root-injector';
import { nextTurn } from '../testing/wait';
import { PRELOAD_WITH_STORED_LOGIN, StoredLoginPreloading } from './stored-login-preloading';

const MARKED: Route = { path: 'main-tabs', data: { [PRELOAD_WITH_STORED_LOGIN]: true } };

/**
 * A null `authState` stands for a login not settled yet; the returned subject lets a test settle
 * it later. The strategy calls `inject` in a field, so it has to be created inside an injection
 * context.
 */
function strategyWith(authState: boolean | null) {
  const authState$ = new BehaviorSubject<boolean | null>(authState);
  const injector = createRootInjector([{ provide: AuthService, useValue: { getSubject: async () => authState$ } }]);
  const strategy = runInInjectionContext(injector, () => new StoredLoginPreloading());
  const load = vi.fn(() => of('loaded'));
  const results: unknown[] = [];
  return { authState$, load, results, preload: (route: Route) => strategy.preload(route, load).subscribe((value) => results.push(value)) };
}

describe('StoredLoginPreloading', () => {
  it.each([
    ['a marked route with a stored login', MARKED, true, 1],
    ['a marked route without a login', MARKED, false, 0],
    ['a route that is not marked', { path: 'login' }, true, 0],
  ])('%s: fetched ahead %s time(s)', async (_case, route, loggedIn, loads) => {
    const { load, preload } = strategyWith(loggedIn);
    preload(route);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(loads));
    // With 0 expected loads the wait above passes at once, before the asynchronous `getSubject`
    // has answered; the extra turn gives a wrong fetch time to show.
    await nextTurn();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('waits for the login to be settled, and fetches once', async () => {
    const { authState$, load, results, preload } = strategyWith(null);
    preload(MARKED);
    await nextTurn();
    expect(load).not.toHaveBeenCalled();
    // The first settled value decides and ends the stream, so the later false and true cause no
    // second fetch.
    authState$.next(true);
    authState$.next(false);
    authState$.next(true);
    await vi.waitFor(() => expect(results).toEqual(['loaded']));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
