/*
 * Checks the request for a new password against a test organisation server, over a real socket
 * connection. The helper connects first, then creates the screen and offers a compact list of the
 * overlays shown, in order. The tests compare that list, the recorded navigations and the payload
 * the server received, for success, for refused addresses and for a server that stays silent.
 */
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { SEEDED } from '../../../stand-in/org/seed';
import { SocketService } from '../../core/socket.service';
import { createScreen } from '../../testing/screens';
import { FakeRouter } from '../../testing/test-router';
import { until } from '../../testing/wait';
import { useStandIns } from '../../testing/stand-in-fixture';
import { ForgottenPasswordPage } from './forgotten-password.page';

const standIns = useStandIns();

async function screen() {
  const router = new FakeRouter();
  const harness = standIns.harness({
    stored: { 'config:serverCode': standIns.code, 'config:server': standIns.org.apiConfig() },
    providers: [{ provide: Router, useValue: router }],
  });
  const socket = harness.get(SocketService);
  await socket.init();
  // The screen is created after the connection is up; otherwise a submit could fail for lack of a
  // connection and not for the reason under test.
  await until(() => socket.connectionState$.value === 'connected', 5000, 'the connection');
  const page = createScreen(harness.injector, ForgottenPasswordPage);
  // The indicator keeps the default text, which the recording overlay does not fill in.
  const shown = () => harness.overlay.shown.map(({ kind, header, message }) => (kind === 'loading' ? [kind] : [kind, header, message]));
  return { page, router, harness, shown };
}

describe('forgotten-password screen', () => {
  it('a known address: the indicator, the success alert, and the login in place of this screen', async () => {
    const { page, router, shown, harness } = await screen();
    page.email.set(`${SEEDED.clara.username}@kelvo-demo.de`);
    await page.submitEmail();
    expect(shown()).toEqual([['loading'], ['alert', 'Erfolg!', 'Wir haben Ihnen per E-Mail ein neues Passwort zugesandt.']]);
    // Index 0 is the loading indicator. The list keeps closed overlays too, so its closing has to
    // be checked separately.
    expect(harness.overlay.shown[0].dismissed).toBe(true);
    expect(standIns.org.receivedOf('auth:password:forgot').at(-1)?.payload).toEqual({ Email: `${SEEDED.clara.username}@kelvo-demo.de` });
    // `replaceUrl` is true, so going back from the login does not reopen this form.
    expect(router.navigations).toEqual([{ url: '/login', replaceUrl: true }]);
  });

  it.each([
    ['an invalid address', 'kein-at-zeichen', 'Die eingegebene E-Mailadresse ist nicht gültig.'],
    ['an unknown address', 'niemand@kelvo-demo.de', 'Diese E-Mail Adresse konnte nicht im System gefunden werden.'],
  ])('%s: the alert is asked for, then the indicator closes; the screen stays', async (_case, address, text) => {
    const { page, router, shown, harness } = await screen();
    page.email.set(address);
    await page.submitEmail();
    expect(shown()).toEqual([['loading'], ['alert', 'Fehler', text]]);
    expect(harness.overlay.shown[0].dismissed).toBe(true);
    expect(router.navigations).toEqual([]);
    // The address stays in the field so that the user can correct it without typing it all again.
    expect(page.email()).toBe(address);
  });

  it('a request without an answer for 12000 ms gets the slow-server text', async () => {
    const { page, shown } = await screen();
    // The server takes the next request of this kind but never answers it, which leaves the time
    // limit to end it.
    standIns.org.failNext('auth:password:forgot', 'silent');
    // The clock is faked after `screen()` has connected, since that wait needs real time. Just the
    // four timer functions are replaced; promises and the socket keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    page.email.set('anna.schmidt@kelvo-demo.de');
    const submitted = page.submitEmail();
    await vi.advanceTimersByTimeAsync(11999);
    // At 11999 ms the indicator is the single overlay. One more millisecond reaches 12000, the
    // request fails and the alert follows, which pins the limit exactly.
    expect(shown()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await submitted;
    expect(shown().at(-1)).toEqual(['alert', 'Fehler', 'Der Server benötigt ungewöhnlich lang um zu antworten. Bitte versuchen Sie es in Kürze erneut.']);
  });
});
