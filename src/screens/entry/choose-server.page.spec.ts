/*
 * Drives the connection-code screen without rendering a navigation: a fake router records where it
 * would go, and the real configuration service talks to a test master server. A shared helper
 * builds the screen, enters it and hands back the two stored values, code and server data. The
 * tests then cover entering, a successful lookup and three kinds of failed lookup.
 */
import { Router } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { ConfigService } from '../../core/config.service';
import { createScreen } from '../../testing/screens';
import { FakeRouter } from '../../testing/test-router';
import { sleep } from '../../testing/wait';
import { useStandIns } from '../../testing/stand-in-fixture';
import { ChooseServerPage } from './choose-server.page';

const standIns = useStandIns();

/**
 * With `masterReachable` false the lookup goes to a local port where no server is expected to
 * answer, which yields status 0.
 */
async function screen(options: { masterReachable?: boolean; stored?: Record<string, unknown> } = {}) {
  const router = new FakeRouter();
  const harness = standIns.harness({
    stored: options.stored,
    environment: options.masterReachable === false ? { masterServerURL: 'http://127.0.0.1:9/' } : {},
    providers: [{ provide: Router, useValue: router }],
  });
  const config = harness.get(ConfigService);
  const page = createScreen(harness.injector, ChooseServerPage);
  // No Ionic outlet runs here, so the lifecycle hook is called by hand, as it would be on entering
  // the screen.
  page.ionViewWillEnter();
  const [serverCode$, apiConfig$] = await Promise.all([config.getSubject('serverCode'), config.getSubject('apiConfig')]);
  return { harness, page, router, serverCode$, apiConfig$ };
}

describe('connection-code screen', () => {
  it('entering it forgets the stored code and server', async () => {
    const { serverCode$, apiConfig$ } = await screen({
      stored: { 'config:serverCode': 'alt', 'config:server': standIns.org.apiConfig() },
    });
    // The hook starts `unsetCode` without awaiting it; this pause lets it finish before the values
    // are read.
    await sleep(0);
    expect(serverCode$.value).toBe('');
    expect(apiConfig$.value).toBeNull();
  });

  it('a known code stores code and server and opens the login as a new history entry', async () => {
    const { page, router, serverCode$, apiConfig$ } = await screen();
    page.servercode.set(standIns.code);
    await page.submitCode();
    expect(serverCode$.value).toBe(standIns.code);
    expect(apiConfig$.value).toEqual(standIns.org.apiConfig());
    // The login is added to the history and does not replace this screen, so going back leads to
    // the code field again.
    expect(router.navigations).toEqual([{ url: '/login', replaceUrl: false }]);
  });

  // The cases follow the branches of `lookupFailureText`: 404 gives the typing-error text, status
  // 0 the connection text, and anything else the last text, here with the code 000.
  it.each([
    ['an unknown code', 'nope', true, 'Der Code ist ungültig. Bitte prüfen Sie Ihre Eingabe auf Tippfehler.'],
    [
      'an unreachable master server',
      'demo',
      false,
      'Es kann keine Verbindung zum Server hergestellt werden.<br><br>Bitte prüfen Sie Ihre Internetverbindung.<br><br>(Fehlercode: 0)',
    ],
    [
      'a code that cannot be looked up',
      '..',
      true,
      'Es ist ein unbekannter Fehler aufgetreten.<br><br>Bitte versuchen Sie es in 5 Minuten erneut.<br><br>(Fehlercode: 000)',
    ],
  ])('%s: one "Fehler" alert, nothing stored, the typed code kept', async (_case, code, masterReachable, text) => {
    const { page, harness, router, serverCode$, apiConfig$ } = await screen({ masterReachable });
    page.servercode.set(code);
    await page.submitCode();
    // `submitCode` does not await its alert. The pause also gives a second, unwanted alert time to
    // show up in the list.
    await sleep(50);
    expect(harness.overlay.shown.map(({ kind, header, message }) => [kind, header, message])).toEqual([['alert', 'Fehler', text]]);
    // This is the state that entering the screen leaves behind, so the failed lookup has stored
    // neither value.
    expect([serverCode$.value, apiConfig$.value]).toEqual(['', null]);
    expect(router.navigations).toEqual([]);
    expect(page.servercode()).toBe(code);
  });
});
