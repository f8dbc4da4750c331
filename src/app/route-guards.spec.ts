import { Component } from '@angular/core';
import { Route, Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../core/auth.service';
import { waitUntilTruthy } from '../core/helpers/streams';
import { StoreKeys } from '../core/store-keys';
import { StoreService } from '../core/store.service';
import { routes as tabRoutes } from '../screens/entry/main-tabs.routes';
import { ServiceHarness, createServiceHarness } from '../testing/service-harness';
import { expectConsole } from '../testing/expect-console';
import { provideTestRouter } from '../testing/test-router';
import { routes } from './app.routes';
import { nextTurn } from '../testing/wait';

@Component({ template: '' })
class AnyScreen {}

/** The app's route table with every screen replaced by an empty one: the paths, their order and guards are real. */
function withoutScreens(table: Route[]): Route[] {
  return table.map((route) =>
    route.loadComponent || route.loadChildren ? { ...route, loadComponent: undefined, loadChildren: undefined, component: AnyScreen } : route,
  );
}

/**
 * The same with the tab bar's own table in place under "main-tabs" (its page replaced too), and each tab taking
 * any path below it.
 */
function withTabs(table: Route[]): Route[] {
  const anyBelow = (route: Route): Route =>
    route.loadChildren ? { ...route, loadChildren: undefined, component: AnyScreen, children: [{ path: '**', component: AnyScreen }] } : route;
  const tabBar = tabRoutes.map((route) => ({ ...route, component: AnyScreen, children: route.children?.map(anyBelow) }));
  return withoutScreens(table).map((route) => (route.path === 'main-tabs' ? { ...route, component: undefined, children: tabBar } : route));
}

const API_CONFIG = { name: 'Test', host: '127.0.0.1', port: 9 };
/** The login as a previous run left it; no connection is ever opened here, so nothing changes it by itself. */
const STORED = {
  loggedIn: { 'config:serverCode': 'demo', 'config:server': API_CONFIG, 'auth:token': 't-1', 'auth:state': true },
  loggedOut: { 'config:serverCode': 'demo', 'config:server': API_CONFIG },
  noCode: {},
  /** A token whose check has not been answered yet, at the very first start. */
  unsettled: { 'config:serverCode': 'demo', 'config:server': API_CONFIG, 'auth:token': 't-1' },
  admin: {
    'config:serverCode': 'demo',
    'config:server': API_CONFIG,
    'auth:token': 't-1',
    'auth:state': true,
    'auth:user': { _id: 'u-anna', Roles: ['User', 'Admin'] },
  },
  user: { 'config:serverCode': 'demo', 'config:server': API_CONFIG, 'auth:token': 't-1', 'auth:state': true, 'auth:user': { _id: 'u-ben', Roles: ['User'] } },
};

const harnesses: ServiceHarness[] = [];
// The stored code is looked up again at start, at a master server that is not there: that is not what is tested.
beforeEach(() => void expectConsole({ error: [/^Unhandled error during apiConfig re-fetch ServerLookupError: The master server cannot be reached: /] }));
afterEach(() => {
  vi.restoreAllMocks();
  harnesses.splice(0).forEach((harness) => harness.destroy());
});

async function app(stored: Record<string, unknown>, table = withoutScreens(routes)) {
  const harness = createServiceHarness({ stored, providers: provideTestRouter(table) });
  harnesses.push(harness);
  const router = harness.get(Router);
  const navigations = vi.spyOn(router, 'navigateByUrl');
  await waitUntilTruthy(harness.get(AuthService).ready$);
  // The stored login itself, where a login or a logout writes it.
  const store = harness.get(StoreService);
  const authState$ = await store.getSubject<boolean | null>(StoreKeys.authState);
  const token$ = await store.getSubject<string | null>(StoreKeys.authToken);
  /** What an accepted token does: token first, then the auth state. */
  const acceptToken = () => {
    token$.next('t-2');
    authState$.next(true);
  };
  /** Navigates as the user would; resolves with the address the app ends up at. */
  const open = async (url: string) => {
    await router.navigateByUrl(url);
    return router.url;
  };
  /** The lasting reactions' own navigations (not the test's). */
  const reactions = () => navigations.mock.calls.filter(([, extras]) => extras?.replaceUrl).map(([url]) => String(url));
  return { router, authState$, acceptToken, open, reactions };
}

describe('entering a route', () => {
  it.each([
    ['loggedIn', '/login', '/main-tabs'],
    ['loggedIn', '/choose-server', '/main-tabs'],
    ['loggedIn', '/chat-conversation/c-1', '/chat-conversation/c-1'],
    ['loggedIn', '/contact-detail/u-1', '/contact-detail/u-1'],
    ['loggedOut', '/chat-conversation/c-1', '/'],
    ['loggedOut', '/main-tabs', '/'],
    ['loggedOut', '/login', '/login'],
    ['loggedOut', '/forgotten-password', '/forgotten-password'],
    ['loggedOut', '/admin/server-setup', '/admin/server-setup'],
    ['noCode', '/login', '/'],
    ['noCode', '/choose-server', '/choose-server'],
    ['unsettled', '/main-tabs', '/'],
    ['unsettled', '/login', '/login'],
    ['loggedOut', '/no/such/screen', '/'],
  ] as const)('%s: %s ends at %s', async (login, url, expected) => {
    const { open } = await app(STORED[login]);
    expect(await open(url)).toBe(expected);
  });
});

describe('the administration routes', () => {
  it.each([
    ['admin', '/main-tabs/administration/user-detail/u-ben', '/main-tabs/administration/user-detail/u-ben'],
    // Refused as the first navigation (a reload, a bookmark), an administration address leads to the tab bar.
    ['user', '/main-tabs/administration/user-detail/u-ben', '/main-tabs/chat-overview'],
    ['user', '/main-tabs/administration', '/main-tabs/chat-overview'],
    ['loggedOut', '/main-tabs/administration', '/'],
  ] as const)('%s: %s as the first navigation ends at %s', async (login, url, expected) => {
    const { open } = await app(STORED[login], withTabs(routes));
    expect(await open(url)).toBe(expected);
  });

  it('refuses a user from a shown screen: the navigation does not take place', async () => {
    const { open, router } = await app(STORED.user, withTabs(routes));
    await open('/main-tabs/settings');
    await expect(router.navigateByUrl('/main-tabs/administration/user-overview')).resolves.toBe(false);
    expect(router.url).toBe('/main-tabs/settings');
  });
});

describe('lasting reactions', () => {
  it('a logout takes the user from whatever logged-in screen is open to the welcome screen, once', async () => {
    const { open, authState$, router, reactions } = await app(STORED.loggedIn);
    await open('/main-tabs');
    await open('/contact-detail/u-1');
    await open('/chat-conversation/c-1');

    authState$.next(false);
    await vi.waitFor(() => expect(router.url).toBe('/'));
    authState$.next(false);
    await open('/login');
    expect(reactions()).toEqual(['/']);
  });

  it('a login takes the user from a logged-out screen to the tab bar; a login validated again moves nobody', async () => {
    const { open, authState$, acceptToken, router, reactions } = await app(STORED.loggedOut);
    await open('/forgotten-password');
    await open('/login');

    acceptToken();
    await vi.waitFor(() => expect(router.url).toBe('/main-tabs'));
    await open('/chat-conversation/c-1');
    // Every reconnect validates the token again and sets true once more.
    acceptToken();
    acceptToken();
    await nextTurn(20);
    expect(router.url).toBe('/chat-conversation/c-1');
    expect(reactions()).toEqual(['/main-tabs']);

    // Logged out again from there, and in once more: each change counts, each reaction once.
    authState$.next(false);
    await vi.waitFor(() => expect(router.url).toBe('/'));
    await open('/login');
    acceptToken();
    await vi.waitFor(() => expect(router.url).toBe('/main-tabs'));
    expect(reactions()).toEqual(['/main-tabs', '/', '/main-tabs']);
  });

  it('the reactions start with the first check: before any guarded route was entered nothing follows the auth state', async () => {
    const { open, acceptToken, reactions } = await app(STORED.loggedOut);
    await open('/');
    acceptToken();
    await nextTurn(20);
    expect(reactions()).toEqual([]);
  });
});
