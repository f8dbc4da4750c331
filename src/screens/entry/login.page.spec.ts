/*
 * Checks the login screen against a test organisation server: what the user sees, where the app
 * goes, what is sent and what is reported to monitoring. A helper builds the screen with a stored
 * code and server, connects unless told otherwise, and returns small tools to type and to list the
 * overlays. One locked account is prepared once and shared by the tests. The platform name sent
 * with a login is checked on its own, as a plain function.
 */
import { Router } from '@angular/router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, SEEDED } from '../../../stand-in/org/seed';
import { ConfigService } from '../../core/config.service';
import { MonitoringService } from '../../core/monitoring.service';
import { AppPlatformName } from '../../core/platform';
import { SocketService } from '../../core/socket.service';
import { createScreen } from '../../testing/screens';
import { FakeRouter } from '../../testing/test-router';
import { sleep, until } from '../../testing/wait';
import { useStandIns } from '../../testing/stand-in-fixture';
import { LoginPage, loginPlatform } from './login.page';

const TWO_LINES = 'Login fehlgeschlagen.<br>Bitte prüfen Sie Ihre Eingaben.';
const LOCKED = 'Dieser Account wurde gesperrt. Ein Login ist nicht möglich. Bitte wenden Sie sich an ihren Administrator.';
const NO_CONNECTION = 'Es besteht derzeit keine Verbindung zum Server, oder sie ging während der Anfrage verloren.';
const UNKNOWN = 'Ein unbekannter Fehler ist aufgetreten. Bitte kontaktieren Sie unseren Support.';

const standIns = useStandIns();
let locked: string;
beforeAll(() => {
  const user = standIns.newUser('gesperrt');
  // The flag is set on the server's own account record, so the 423 answer comes from its normal
  // login check and needs no injected failure.
  standIns.org.org.accounts.get(user.id)!.Inactive = true;
  locked = user.username;
});

/** The login screen with a stored code and server, connected unless `connected` is false. */
async function screen(options: { connected?: boolean; stored?: Record<string, unknown> } = {}) {
  const router = new FakeRouter();
  const harness = standIns.harness({
    stored: { 'config:serverCode': standIns.code, 'config:server': standIns.org.apiConfig(), ...options.stored },
    providers: [{ provide: Router, useValue: router }],
  });
  // The spy is placed before the page is created, so that reports made during its start are
  // recorded as well.
  const monitoring = vi.spyOn(harness.get(MonitoringService), 'error');
  const socket = harness.get(SocketService);
  // Without `init` the socket never connects, which is how the tests get a screen with no
  // connection.
  if (options.connected ?? true) {
    await socket.init();
    await until(() => socket.connectionState$.value === 'connected', 5000, 'the connection');
  }
  const page = createScreen(harness.injector, LoginPage);
  page.ionViewWillEnter();
  // Gives work started on entering, such as filling in the last user name, a turn before a test
  // looks at the fields.
  await sleep(0);
  const type = (username: string, password: string) => {
    page.username.set(username);
    page.password.set(password);
  };
  // The fourth entry tells whether the overlay has been closed again: true for an indicator that
  // is done, false for an alert still open.
  const shown = () => harness.overlay.shown.map(({ kind, header, message, dismissed }) => [kind, header, message, dismissed]);
  return { harness, page, router, monitoring, type, shown };
}

describe('login screen', () => {
  it('logs in: the indicator while it runs, then the tab bar in place of the login, and the user name kept', async () => {
    const { page, type, router, shown, harness } = await screen();
    type(SEEDED.ben.username, DEMO_PASSWORD);
    await page.login();
    expect(shown()).toEqual([['loading', undefined, 'Einloggen.<br>Bitte warten...', true]]);
    expect(router.navigations).toEqual([{ url: '/main-tabs', replaceUrl: true }]);
    // The platform is "UNKNOWN" because the tests do not run on a phone or in the desktop app; the
    // last test in this file shows the other names.
    expect(standIns.org.receivedOf('auth:login').at(-1)?.payload).toEqual({
      DeviceToken: '',
      Platform: 'UNKNOWN',
      Username: SEEDED.ben.username,
      Password: DEMO_PASSWORD,
    });
    // The user name may still be on its way to storage when `login` returns, so the entry is read
    // after a pause.
    await sleep(150);
    // Values are stored as JSON, so the entry includes the quotation marks around the name.
    expect(harness.preferences.entries.get('store:login:lastUsername')).toBe(JSON.stringify(SEEDED.ben.username));
  });

  // Columns: who logs in, the password, a status to force, the alert text, and whether monitoring
  // is told. An undefined status leaves the answer to the server. The wrong password is the one
  // case that is not reported, since it is an ordinary typing mistake.
  it.each([
    ['a wrong password (401)', 'ben', 'falsch', undefined, TWO_LINES, false],
    ['a refused request (400)', 'ben', DEMO_PASSWORD, 400, TWO_LINES, true],
    ['a locked account (423)', 'locked', DEMO_PASSWORD, undefined, LOCKED, true],
    ['a server error (500)', 'ben', DEMO_PASSWORD, 500, UNKNOWN, true],
  ] as const)('%s: the indicator closes, then one alert, and the typed values stay', async (_case, who, password, status, text, reported) => {
    const { page, type, router, shown, monitoring } = await screen();
    if (status) standIns.org.failNext('auth:login', { status });
    // The table says 'locked' and not the user name itself: it is built while the tests are being
    // collected, before `beforeAll` has assigned `locked`.
    type(who === 'ben' ? SEEDED.ben.username : locked, password);
    await page.login();
    expect(shown()).toEqual([
      ['loading', undefined, 'Einloggen.<br>Bitte warten...', true],
      ['alert', 'Fehler', text, false],
    ]);
    expect(router.navigations).toEqual([]);
    // Other messages to monitoring are filtered out, so the count covers the login report alone:
    // exactly one or none.
    expect(monitoring.mock.calls.filter(([message]) => message === 'Login Failed')).toHaveLength(reported ? 1 : 0);
    expect([page.username(), page.password()]).toEqual([who === 'ben' ? SEEDED.ben.username : locked, password]);
  });

  it('without a connection the request fails at once with the no-connection text', async () => {
    const { page, type, shown } = await screen({ connected: false });
    type(SEEDED.ben.username, DEMO_PASSWORD);
    await page.login();
    expect(shown().at(-1)).toEqual(['alert', 'Fehler', NO_CONNECTION, false]);
  });

  it('with a field empty, Enter shows "Ihre Angaben sind unvollständig." and sends nothing', async () => {
    const { page, type, shown } = await screen();
    // The server's list can already hold logins of earlier tests, so the count before is compared
    // with the count after.
    const logins = standIns.org.receivedOf('auth:login').length;
    type('', DEMO_PASSWORD);
    expect(page.validateLoginData()).toBe(false);
    await page.login();
    // The alert is the single overlay: the check comes before the indicator is opened.
    expect(shown()).toEqual([['alert', 'Fehler', 'Ihre Angaben sind unvollständig.', false]]);
    // A request sent by mistake would need a moment to arrive; without the pause the comparison
    // could pass too early.
    await sleep(20);
    expect(standIns.org.receivedOf('auth:login')).toHaveLength(logins);
  });

  it('fills in the last user name and goes to the welcome screen as soon as no server is stored', async () => {
    const { page, router, harness } = await screen({ connected: false, stored: { 'login:lastUsername': 'clara.weber' } });
    expect(page.username()).toBe('clara.weber');
    expect(router.navigations).toEqual([]);
    // Removing the stored server while the screen is open must trigger the move by itself; no
    // method of the page is called here.
    await harness.get(ConfigService).unsetCode();
    expect(router.navigations).toEqual([{ url: '/', replaceUrl: true }]);
  });

  // On the desktop the name of the operating system is sent, such as "win32". A browser has no
  // name of its own for the server and gives "UNKNOWN".
  it.each([
    ['android', null, 'android'],
    ['ios', null, 'ios'],
    ['desktop', 'win32', 'win32'],
    ['browser', null, 'UNKNOWN'],
  ] as const)('tells the server the platform: %s gives "%s"', (platform: AppPlatformName, desktopName, expected) => {
    expect(loginPlatform(platform, desktopName)).toBe(expected);
  });
});
