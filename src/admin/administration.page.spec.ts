/*
 * Checks the hub's class without rendering its template: how it counts agreements, where it
 * navigates and when it hands links to the desktop shell. Each test builds its own page through
 * createPage, which replaces the injected services with stubs and records every count from the
 * start. Tests then push lists into the stubbed agreement stream, or call the page's methods, and
 * compare the recorded counts and calls.
 */
import { runInInjectionContext } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ENVIRONMENT } from '../core/environment';
import { UserAgreement } from '../core/models';
import { APP_PLATFORM, AppPlatformName, DESKTOP_BRIDGE } from '../core/platform';
import { createRootInjector } from '../testing/root-injector';
import { testEnvironment } from '../testing/service-harness';
import { AgreementAdminService } from './data/agreement-admin.service';
import { AdministrationPage } from './administration.page';

const AGREEMENT: UserAgreement = { _id: 'a1', Title: 'Datenschutzerklärung', Html: '<p>…</p>' };

function createPage(options: { agreements?: UserAgreement[]; platform?: AppPlatformName } = {}) {
  // A BehaviorSubject replays its value on subscription, so `options.agreements` plays the list
  // held before the page exists, and each later next() plays an answer of the server.
  const agreements = { agreements$: new BehaviorSubject<UserAgreement[]>(options.agreements ?? []), refresh: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true) };
  const bridge = { open: { link: vi.fn() } };
  const injector = createRootInjector([
    { provide: AgreementAdminService, useValue: agreements },
    { provide: NavController, useValue: nav },
    { provide: ENVIRONMENT, useValue: testEnvironment() },
    { provide: APP_PLATFORM, useValue: options.platform ?? 'browser' },
    { provide: DESKTOP_BRIDGE, useValue: options.platform === 'desktop' ? bridge : null },
  ]);
  // The page calls inject() in its field initialisers and constructor, which throws outside an
  // injection context.
  const page = runInInjectionContext(injector, () => new AdministrationPage());
  const counts: number[] = [];
  // The count is a BehaviorSubject too, so its starting value 1 is recorded at once as the first
  // entry.
  page.agreementCount$.subscribe((count) => counts.push(count));
  return { page, agreements, nav, bridge, counts, injector };
}

describe('the administration hub', () => {
  it('counts the agreements from the first answer after its creation on, and asks for them once', () => {
    const { agreements, counts } = createPage();
    expect(agreements.refresh).toHaveBeenCalledTimes(1);
    // 1 until the answer: the empty list held before it does not count.
    expect(counts).toEqual([1]);
    agreements.agreements$.next([]);
    agreements.agreements$.next([AGREEMENT]);
    expect(counts).toEqual([1, 0, 1]);
  });

  it('with agreements the count never reaches 0; without an answer it stays 1', () => {
    const withAgreements = createPage({ agreements: [AGREEMENT] });
    withAgreements.agreements.agreements$.next([AGREEMENT]);
    // The first 1 is the starting value, the second the answer with one agreement; equal counts
    // are not merged.
    expect(withAgreements.counts).toEqual([1, 1]);
    expect(createPage().counts).toEqual([1]);
  });

  it('stops following the list when the tab bar ends', () => {
    const { agreements, counts, injector } = createPage();
    // The page took its DestroyRef from this injector, so destroying it ends the subscription, and
    // the empty list sent next adds no 0.
    injector.destroy();
    agreements.agreements$.next([]);
    expect(counts).toEqual([1]);
  });

  it('opens the screens below "/main-tabs/administration"', () => {
    const { page, nav } = createPage();
    page.openPage('system');
    page.openPage('user-agreement-overview');
    expect(nav.navigateForward.mock.calls).toEqual([['/main-tabs/administration/system'], ['/main-tabs/administration/user-agreement-overview']]);
  });

  it.each(['android', 'ios', 'browser'] as const)('on %s leaves the help links to the links themselves', (platform) => {
    const { page, bridge } = createPage({ platform });
    page.openLink('https://docs.kelvo.app/');
    expect(bridge.open.link).not.toHaveBeenCalled();
  });

  it('on the desktop shell hands the help addresses to the shell', async () => {
    const { page, bridge } = createPage({ platform: 'desktop' });
    page.openLink('https://docs.kelvo.app/');
    page.openLink('mailto:support@kelvo.app');
    // The page calls the shell in a promise callback, after openLink has returned, so the
    // expectation is retried until both calls have arrived, in order.
    await vi.waitFor(() => expect(bridge.open.link.mock.calls).toEqual([['https://docs.kelvo.app/'], ['mailto:support@kelvo.app']]));
  });
});
