import { Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { seedEmptyOrganisation } from '../../../stand-in/org/seed';
import { createScreen } from '../../testing/screens';
import { FakeRouter } from '../../testing/test-router';
import { sleep, until } from '../../testing/wait';
import { useStandIns } from '../../testing/stand-in-fixture';
import { ServerSetupPage } from './server-setup.page';

const standIns = useStandIns(() => ({ org: seedEmptyOrganisation() }), 'test');

/** The setup screen of an app that knows the new server (unless `noServer`) and nobody signed in. */
async function setup({ noServer = false } = {}) {
  const router = new FakeRouter();
  // Without a server the stored configuration is null and no connection is opened, which is why
  // the wait below is skipped in that case.
  const app = await standIns.services({
    ...(noServer ? { stored: { 'config:server': null }, connect: false } : {}),
    providers: [{ provide: Router, useValue: router }],
  });
  if (!noServer) await until(() => app.socket.connectionState$.value === 'connected', 5000, 'the connection');
  const page = createScreen(app.harness.injector, ServerSetupPage);
  // Called by hand, since the screen is created here without the Ionic navigation that would
  // trigger the hook.
  page.ionViewWillEnter();
  page.setupForm.setValue({ firstname: 'Ada', lastname: 'Roth', username: 'a.roth', email: 'ada.roth@bauhof-nord.de' });
  return { app, page, router, overlay: app.harness.overlay };
}

describe('first-administrator setup', () => {
  it('creates the administrator, shows login name and password 500 ms after the answer, and opens the login', async () => {
    const { page, overlay, router } = await setup();
    // Taken before the request, so the measured time covers the answer as well as the pause, and
    // 500 ms is a lower bound.
    const started = Date.now();
    // A second tap while the setup runs sends nothing more.
    await Promise.all([page.completeSetup(), page.completeSetup()]);
    expect(standIns.org.receivedOf('admin:init:createAdmin')).toHaveLength(1);
    // The password is random, so it is read from the received request and compared with the one in
    // the alert further down.
    const { user } = standIns.org.receivedOf('admin:init:createAdmin')[0].payload as { user: Record<string, string> };
    // The whole object is compared, so an extra or missing field fails the test too. The password
    // must be exactly eight letters or digits.
    expect(user).toEqual({
      Username: 'a.roth',
      Password: expect.stringMatching(/^[A-Za-z0-9]{8}$/),
      Firstname: 'Ada',
      Lastname: 'Roth',
      Email: 'ada.roth@bauhof-nord.de',
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    // The order counts: the loading indicator is shown first and is gone by now, while the success
    // alert is still open although the screen has already moved to the login.
    expect(overlay.shown.map(({ kind, header, message, bypass, dismissed }) => [kind, header, message, bypass, dismissed])).toEqual([
      ['loading', undefined, 'Bitte warten...<br><br>Server wird eingerichtet.', true, true],
      ['alert', 'Erfolg', `Ihr Admin-Account wurde erfolgreich erstellt.<br><br>Benutzer: a.roth<br>Passwort: ${user['Password']}`, true, false],
    ]);
    expect(router.navigations).toEqual([{ url: '/login', replaceUrl: true }]);
    expect(standIns.org.org.accountByUsername('a.roth')?.Roles).toContain('Admin');
  });

  it('a refused setup shows the status only, after the same pause, and keeps the form', async () => {
    const { page, overlay, router } = await setup();
    // The message given here must not turn up in the alert expected below, which names the code
    // alone.
    standIns.org.failNext('admin:init:createAdmin', { status: 403, message: 'Schon eingerichtet' });
    const started = Date.now();
    await page.completeSetup();
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    // The loading text is blanked out, as this case looks only at the alert's wording.
    expect(overlay.shown.map(({ kind, header, message, dismissed }) => [kind, header, kind === 'alert' ? message : '', dismissed])).toEqual([
      ['loading', undefined, '', true],
      ['alert', 'Fehler', 'Es ist ein Fehler aufgetreten (Code: 403)', false],
    ]);
    expect(router.navigations).toEqual([]);
    // The entries stay in the form, so the user can try again without typing them anew.
    expect(page.setupForm.getRawValue().username).toBe('a.roth');
  });

  it('without a known server leads to the welcome screen', async () => {
    const { router } = await setup({ noServer: true });
    // The hook starts its check without returning a promise, so there is nothing to await and a
    // short pause lets the navigation happen.
    await sleep(50);
    expect(router.navigations).toEqual([{ url: '/welcome', replaceUrl: true }]);
  });
});
