import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../testing/live-objects';
import { NotificationFakes, notificationDevices } from '../../../testing/notification-app';
import { ServiceHarness } from '../../../testing/service-harness';
import { sleep, until } from '../../../testing/wait';
import { AppUnderTest, logIn } from '../../../testing/signed-in-app';
import { useStandIns } from '../../../testing/stand-in-fixture';
import { AppPlatformName } from '../../platform';
import { BadgeService } from '../badge/badge.service';
import { PushService } from './push.service';
import { expectConsole } from '../../../testing/expect-console';

const standIns = useStandIns();
const harnesses: ServiceHarness[] = [];

// `splice(0)` empties the list while handing over its entries, so a harness is not destroyed a
// second time after the next test.
afterEach(() => harnesses.splice(0).forEach((harness) => harness.destroy()));

/** A user of their own logged in on a phone whose push service the root has set up, as it does at every login. */
async function onPhone(platform: AppPlatformName, configure: (fakes: NotificationFakes) => void = () => undefined) {
  const user = standIns.newUser('push.user');
  const fakes = new NotificationFakes(platform);
  // Token and permission have to be set before the services start: `init` asks for the permission
  // as soon as the connection is authenticated.
  configure(fakes);
  const app: AppUnderTest = await standIns.services({ platform, providers: fakes.providers(), username: user.username });
  const push = app.harness.get(PushService);
  await push.init();
  // A function, so that every call reads the server's current list; the user id keeps out events
  // of other users.
  const registrations = () => standIns.org.receivedOf('push:register').filter((event) => event.userId === user.id);
  return { app, fakes, push, user, registrations };
}

describe('PushService', () => {
  // The Android token must arrive with its case unchanged, while the iOS one is lower-cased on the
  // way: "A1B2C3D4E5" is sent as "a1b2c3d4e5".
  it.each([
    ['android', 'fcm:Token-AB12', 'fcm:Token-AB12'],
    ['ios', 'A1B2C3D4E5', 'a1b2c3d4e5'],
  ] as const)('on %s registers the token with the server once per login', async (platform, token, sent) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fakes, push, user, registrations } = await onPhone(platform, (phone) => (phone.push.token = token));
    await until(() => registrations().length === 1, 5000, 'the registration');
    // The root calls init at every login; the service is set up once, so nothing registers twice.
    await push.init();
    // Gives a surplus registration time to arrive; checked at once, the list would hold one entry
    // even if a second were under way.
    await sleep(50);
    expect(registrations().map(({ payload }) => payload)).toEqual([{ OS: platform, Token: sent }]);
    expect(standIns.org.org.pushRegistrations.get(user.id)).toEqual([expect.objectContaining({ OS: platform, Token: sent })]);
    expect(fakes.push.registerCalls).toBe(1);
    expect(log).toHaveBeenCalledWith('We have permission to send push notifications');
  });

  it('registers again when a lost connection is authenticated again, and after the next login', async () => {
    const { app, user, registrations } = await onPhone('android');
    await until(() => registrations().length === 1);
    standIns.org.dropConnections();
    // The service reacts to changes of the authentication state, so false has to be seen before
    // the next true counts. The states true, false, true, false, true give the three
    // registrations.
    await until(() => !app.auth.socketAuthState$.value);
    app.socket.reconnect();
    await until(() => registrations().length === 2, 5000, 'the registration after the reconnect');
    app.auth.logout();
    await until(() => !app.auth.socketAuthState$.value);
    await logIn(app, user.username);
    await until(() => registrations().length === 3, 5000, 'the registration after the login');
  });

  it('without the permission registers nothing and reports the refusal', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fakes, push, registrations } = await onPhone('android', (phone) => (phone.push.permission = 'denied'));
    // The refusal is known only after the request, so the test waits for it before checking that
    // neither the plugin nor the server saw a registration.
    await until(() => fakes.push.permissionRequests === 1);
    await sleep(50);
    expect(fakes.push.registerCalls).toBe(0);
    expect(registrations()).toEqual([]);
    expect(log).toHaveBeenCalledWith('We do not have permission to send push notifications');
    expect(await push.checkPermission()).toBe('denied');
  });

  it('opens the conversation of a tapped push; a push without one leaves the app where it is', async () => {
    const { fakes } = await onPhone('ios');
    fakes.push.tap({ conversationId: 'c-anna-ben' });
    // Without a `conversationId` in its data the tap must not navigate, which leaves the single
    // navigation of the first tap.
    fakes.push.tap({ title: 'Neue Nachricht' });
    expect(fakes.router.navigations).toEqual([{ url: '/chat-conversation/c-anna-ben', replaceUrl: false }]);
  });

  it('notes a push received while the app runs 20000 ms later, and changes nothing', async () => {
    const { warn } = expectConsole({ warn: [/^Background tasks for notifications not implemented yet\.$/] });
    const { fakes } = await onPhone('android');
    // Faked only now, because signing in waits on real time; the listener looks up `setTimeout`
    // when the push arrives and so gets the fake one. The steps of 19999 and 1 ms pin the delay to
    // exactly 20000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fakes.push.receive({ conversationId: 'c-team' });
    vi.advanceTimersByTime(19999);
    expect(warn).not.toHaveBeenCalledWith('Background tasks for notifications not implemented yet.');
    vi.advanceTimersByTime(1);
    expect(warn).toHaveBeenCalledWith('Background tasks for notifications not implemented yet.');
    expect(fakes.router.navigations).toEqual([]);
  });

  it('clears the delivered pushes at set-up while nothing is unseen and each time the count returns to 0', async () => {
    const { harness, fakes } = notificationDevices('android');
    harnesses.push(harness);
    const badge = harness.get(BadgeService);
    await harness.get(PushService).init();
    // The count is 0 from the start and reaches the service on subscribing, so set-up itself
    // clears once. Of the values 2, 1 and 0 that follow, only the 0 passes the filter, making two
    // removals.
    expect(fakes.push.removals).toBe(1);
    badge.setCount(2);
    badge.setCount(1);
    badge.setCount(0);
    await settle();
    expect(fakes.push.removals).toBe(2);
  });

  it.each(['desktop', 'browser'] as const)('on the %s sets up nothing and reports "denied"', async (platform) => {
    const { harness, fakes } = notificationDevices(platform);
    harnesses.push(harness);
    const push = harness.get(PushService);
    await push.init();
    expect(push.pushIsAvailable).toBe(false);
    expect(await push.checkPermission()).toBe('denied');
    // No listener and no permission request shows that `init` left the phone plugin alone,
    // although the fake was there to be used.
    expect(fakes.push.listeners.count('registration')).toBe(0);
    expect(fakes.push.permissionRequests).toBe(0);
  });
});
