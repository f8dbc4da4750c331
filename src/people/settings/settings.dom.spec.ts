/*
 * Renders the settings screen and the password screen against fake services and checks them
 * through the DOM and through what the fakes recorded. render builds new fakes for each call,
 * creates the component and returns it together with them. A test then calls the page's methods or
 * pushes values into a fake, awaits stable() where the DOM has to catch up, and compares. Both
 * ways of navigating end in one shared list, so its order is the order of the page's calls.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../core/auth.service';
import { ConfigService } from '../../core/config.service';
import { DarkmodeService, DarkmodeSetting } from '../../core/device/darkmode/darkmode.service';
import { DeviceService } from '../../core/device/device.service';
import { ApiConfig } from '../../core/models';
import { OverlayManager } from '../../core/overlay-manager.service';
import { FakeOverlayManager } from '../../testing/fake-overlay-manager';
import { configureScreenTest, settle, textsOf } from '../../testing/screen-testbed';
import { ChangePasswordPage } from './change-password.page';
import { SettingsPage } from './settings.page';

/**
 * Writes its calls down as text, in order, so that one comparison covers both the method and its
 * argument.
 */
class FakeAuth {
  readonly calls: string[] = [];
  /**
   * Looked up at call time, so a test can replace it after render and still decide how the next
   * request ends.
   */
  passwordAnswer: () => Observable<unknown> = () => of({ eventName: 'auth:password:update:success', payload: {} });

  logout(): void {
    this.calls.push('logout');
  }

  updatePassword(password: string): Observable<unknown> {
    // Recorded before the answer is made, so a request that fails counts as sent too.
    this.calls.push(`updatePassword ${password}`);
    return this.passwordAnswer();
  }
}

class FakeDarkmode {
  /**
   * A BehaviorSubject hands its current value to a new subscriber at once. The settings page takes
   * just the first value, and with a plain Subject it would wait for a change that does not come.
   */
  readonly stored = new BehaviorSubject<DarkmodeSetting>('none');
  readonly manualSetting$ = this.stored.asObservable();

  async updateManualSetting(value: DarkmodeSetting): Promise<void> {
    this.stored.next(value);
  }
}

/** Where the screen navigated to, in order. */
class FakeNavigation {
  readonly visited: string[] = [];
  /**
   * push runs before the promise is returned, so the address is in the list as soon as the call
   * returns, even when the page does not await it.
   */
  navigateByUrl = async (url: string) => this.visited.push(url);
  navigateForward = async (url: string) => this.visited.push(url);
}

async function render<T>(component: Type<T>, options: { version?: () => Promise<string>; darkmode?: DarkmodeSetting } = {}) {
  const auth = new FakeAuth();
  const darkmode = new FakeDarkmode();
  // Has to come before the component is created: the settings page reads the stored choice once,
  // from its constructor, and would miss a later value.
  darkmode.stored.next(options.darkmode ?? 'none');
  // Handed back to the test as well, which can push null later to play a server configuration that
  // has gone away.
  const apiConfig$ = new BehaviorSubject<ApiConfig | null>({ name: 'Bauhof Nord', host: '127.0.0.1', port: 3000 });
  const navigation = new FakeNavigation();
  const overlay = new FakeOverlayManager();
  // The pages inject their services while they are constructed, so the fakes must be registered
  // before createComponent. NavController and Router get the same object.
  configureScreenTest([
    { provide: AuthService, useValue: auth },
    { provide: DarkmodeService, useValue: darkmode },
    { provide: DeviceService, useValue: { getAppVersion: options.version ?? (async () => '1.4.2') } },
    { provide: ConfigService, useValue: { getSubject: async () => apiConfig$ } },
    { provide: NavController, useValue: navigation },
    { provide: Router, useValue: navigation },
    { provide: OverlayManager, useValue: overlay },
  ]);
  const fixture = TestBed.createComponent(component);
  // The settings page starts reading the version and the dark-mode choice in its constructor
  // without awaiting them; this lets those reads reach the DOM before a test looks.
  await settle(fixture);
  const element: HTMLElement = fixture.nativeElement;
  return {
    page: fixture.componentInstance,
    element,
    auth,
    darkmode,
    apiConfig$,
    navigation,
    overlay,
    stable: () => settle(fixture),
  };
}

// Runs after a failed test too, so a fake clock left behind cannot stall the waits of the next
// test.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the settings tab', () => {
  it('shows the menu, the server name and the version, and opens every screen under the tab bar', async () => {
    const screen = await render(SettingsPage);
    expect(textsOf(screen.element, 'ion-list ion-label h2')).toEqual([
      'Mein Profil',
      'Passwort ändern',
      'Darkmode erzwingen',
      'Infos',
      'Geräteinformationen',
      'Ausloggen',
    ]);
    expect(textsOf(screen.element, '.about ion-text, .about ion-chip')).toEqual(['Bauhof Nord', 'App Version: 1.4.2']);

    // Covers "changelog" as well, which has no row in the menu. No wait is needed before the
    // comparison, because the fake records synchronously.
    for (const path of ['profile', 'change-password', 'info', 'device-info', 'changelog']) screen.page.openPage(path);
    expect(screen.navigation.visited).toEqual([
      '/main-tabs/settings/profile',
      '/main-tabs/settings/change-password',
      '/main-tabs/settings/info',
      '/main-tabs/settings/device-info',
      '/main-tabs/settings/changelog',
    ]);

    // The page stays subscribed to the configuration, so a later null removes the server name
    // while the version remains.
    screen.apiConfig$.next(null);
    await screen.stable();
    expect(textsOf(screen.element, '.about ion-text, .about ion-chip')).toEqual(['App Version: 1.4.2']);
  });

  // The two cases take different ways to the same text: an empty string is replaced by the ||
  // fallback, a rejected promise ends in the catch block.
  it.each([
    ['an empty version', async () => ''],
    ['a version that cannot be read', async () => Promise.reject(new Error('no shell'))],
  ])('shows "N/A" for %s', async (_case, version) => {
    const screen = await render(SettingsPage, { version });
    expect(textsOf(screen.element, 'ion-chip')).toEqual(['App Version: N/A']);
  });

  it('starts the switch from the stored choice; off stores "none", never "off"', async () => {
    const forced = await render(SettingsPage, { darkmode: 'on' });
    expect(forced.page.darkmode()).toBe(true);
    forced.page.onToggleDarkmode(false);
    await forced.stable();
    expect(forced.darkmode.stored.value).toBe('none');
    forced.page.onToggleDarkmode(true);
    await forced.stable();
    expect(forced.darkmode.stored.value).toBe('on');
    // A test bed that has already created a component refuses new providers, so it is reset before
    // the second render in this test.
    TestBed.resetTestingModule();

    // A stored "off" shows the switch as off, just like "none": only "on" counts as forced.
    const light = await render(SettingsPage, { darkmode: 'off' });
    expect(light.page.darkmode()).toBe(false);
  });

  it('logs out by asking the server and shows the start screen at once', async () => {
    const screen = await render(SettingsPage);
    screen.page.logout();
    expect(screen.auth.calls).toEqual(['logout']);
    expect(screen.navigation.visited).toEqual(['/']);
  });
});

describe('the password change', () => {
  const saveButton = (element: HTMLElement) => element.querySelector('ion-button') as HTMLIonButtonElement;

  // The rows sit around the limit of six: five equal characters fail, six pass. The last row shows
  // that two equal but empty texts are still refused by their length of 0.
  it.each([
    ['five characters', '12345', '12345', false],
    ['six equal characters', '123456', '123456', true],
    ['a differing repetition', '123456', '123457', false],
    ['no repetition typed', '123456', null, false],
    ['both empty', '', '', false],
  ])('"Speichern" with %s: %s', async (_case, password, repetition, enabled) => {
    const screen = await render(ChangePasswordPage);
    screen.page.newPassword.set(password);
    screen.page.newPasswordRepeat.set(repetition);
    await screen.stable();
    expect(saveButton(screen.element).disabled).toBe(!enabled);
    // Calls the method directly, past the disabled button, so the guard in the class is tested
    // separately from the button's state.
    screen.page.submitIfValid();
    await screen.stable();
    expect(screen.auth.calls.length).toBe(enabled ? 1 : 0);
  });

  it('sends the new password, closes the indicator and 500 ms later shows the toast and goes to the start', async () => {
    const screen = await render(ChangePasswordPage);
    screen.page.newPassword.set('geheim-neu');
    screen.page.newPasswordRepeat.set('geheim-neu');
    // Switched on only after render, whose waiting then runs on real timers. Just setTimeout and
    // Date are replaced; promises go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // Not awaited yet: the fake clock moves only when the test advances it, so waiting here would
    // never end.
    const submitting = screen.page.submit();
    // 499 ms and then 1 ms more pin the delay from both sides: nothing has navigated just before
    // 500 ms, and the page has left once it is reached.
    await vi.advanceTimersByTimeAsync(499);
    expect(screen.navigation.visited).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await submitting;
    expect(screen.auth.calls).toEqual(['updatePassword geheim-neu']);
    expect(screen.overlay.summary()).toEqual([['loading'], ['loading closed'], ['toast', 'Erfolg', 'Passwort geändert', 'success']]);
    expect(screen.overlay.between('loading closed', 'toast')).toBe(500);
    expect(screen.navigation.visited).toEqual(['/']);
  });

  // The second row fails with undefined instead of a record, and the message must still carry a
  // code, "000".
  it.each([
    ['the server refuses', { status: 400, message: 'Password too short' }, '400'],
    ['no failure record comes back', undefined, '000'],
  ])('stays with its fields when %s', async (_case, failure, code) => {
    const screen = await render(ChangePasswordPage);
    screen.page.newPassword.set('geheim-neu');
    screen.page.newPasswordRepeat.set('geheim-neu');
    screen.auth.passwordAnswer = () => throwError(() => failure);
    await screen.page.submit();
    expect(screen.overlay.summary()).toEqual([
      ['loading'],
      ['loading closed'],
      ['toast', 'Fehler', `Das Passwort konnte nicht geändert werden. (Code: ${code})`, 'danger'],
    ]);
    // The repetition is still there and nothing was visited, so the user can correct the input and
    // send again.
    expect(screen.page.newPasswordRepeat()).toBe('geheim-neu');
    expect(screen.navigation.visited).toEqual([]);
  });
});
