/*
 * Checks the notification settings service together with real sign-in, socket and store services
 * against a test server. `workingUser` prepares the account and its settings on the server, then
 * `signedInApp` starts the app with that user's token and waits until the server's push has
 * arrived. From there the tests follow two values: the stored settings, which change by a push or
 * a logout, and `onAir`, the list of every decision emitted since the start. That list begins with
 * true, because no settings count as being on air.
 */
import { firstValueFrom, tap } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { notificationSettingsOf } from '../../../../stand-in/org/handlers/notification-settings';
import { DEMO_PASSWORD } from '../../../../stand-in/org/seed';
import { useStandIns } from '../../../testing/stand-in-fixture';
import { sleep, until } from '../../../testing/wait';
import { AuthService } from '../../auth.service';
import { SocketService } from '../../socket.service';
import { NotificationSettings, WEEKDAYS } from './notification-settings';
import { NotificationSettingsService } from './notification-settings.service';

const standIns = useStandIns();

/**
 * Gives each user a new name, so that tests sharing the server do not meet each other's settings.
 */
let userCount = 0;

/** A user of their own whose server-side working time is switched on: Monday to Friday 08:00 to 17:00, or no day. */
async function workingUser(days: 'weekdays' | 'none' = 'weekdays') {
  const username = `working.time${++userCount}`;
  const account = standIns.org.org.addUser({ username, password: DEMO_PASSWORD, firstname: 'Test', lastname: `Arbeitszeit ${userCount}` });
  const settings = notificationSettingsOf(standIns.org.org, account._id);
  // Without this the user would count as on air at any hour, and `signedInApp` would wait in vain
  // for its condition.
  settings.OnAirEnabled = true;
  // With no working day the answer is false whatever the real date and time, so a test can do
  // without a fake clock.
  if (days === 'none') for (const day of Object.values(settings.OnAir)) day.Enabled = false;
  return { id: account._id, token: await standIns.tokenOf(username) };
}

/** The app as the root starts it, signed in with the user's token from an earlier run. */
async function signedInApp(token: string) {
  const harness = standIns.harness({ stored: { 'config:server': standIns.org.apiConfig(), 'auth:token': token, 'auth:state': true } });
  const auth = harness.get(AuthService);
  const settings = harness.get(NotificationSettingsService);
  // `notificationSettings$` is assigned during the asynchronous start, and the push is observed
  // from then on. Connecting the socket earlier could lose the first push.
  await settings.ready;
  const onAir: boolean[] = [];
  // Subscribed before the socket connects, so the list also holds the initial true.
  settings.onAir$.subscribe((value) => onAir.push(value));
  await harness.get(SocketService).init();
  await until(() => settings.notificationSettings$.value?.OnAirEnabled === true, 5000, 'the pushed settings');
  return { harness, auth, settings, onAir };
}

/** 6 January 2025 is a Monday. */
const monday = (time: string) => new Date(`2025-01-06T${time}`);

describe('NotificationSettingsService', () => {
  it('decides onAir$ at once when the settings arrive, then only every 30000 ms and only on a change', async () => {
    // Must come before the app starts, because the service's interval has to run on the fake
    // clock. `setTimeout` stays real, so waits built on it still end.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(monday('08:00:40'));
    const user = await workingUser();
    const { onAir } = await signedInApp(user.token);
    // At 08:00:40 the current minute is 480, the same as that of `From`; the start must be
    // strictly earlier, so the push turns true into false.
    expect(onAir).toEqual([true, false]);

    // From 08:01:00 the user is inside, but the clock is looked at only every 30000 ms: next at 08:01:10.
    await vi.advanceTimersByTimeAsync(29999);
    expect(onAir).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(onAir).toEqual([true, false, true]);
    // Three more checks, the last at 08:02:10, all find the user inside and emit nothing.
    await vi.advanceTimersByTimeAsync(90000);
    expect(onAir).toEqual([true, false, true]);
  });

  it('takes pushed settings as a NotificationSettings and keeps them in the store', async () => {
    const user = await workingUser();
    const { settings, harness } = await signedInApp(user.token);
    // Every day is disabled, so the expected false below holds on whichever weekday the test runs.
    const OnAir = Object.fromEntries(WEEKDAYS.map((day) => [day, { Enabled: false, From: '09:00', To: '10:00' }]));
    standIns.org.push(user.id, 'notification:settings:data', { _id: 'ns1', UserID: user.id, Enabled: true, OnAirEnabled: true, OnAir, Extra: 1 });
    await until(() => settings.notificationSettings$.value?.OnAir?.Monday?.From === '09:00', 5000, 'the second push');
    // `_id` and `Extra` are gone, as the conversion copies just the four known fields.
    expect(settings.notificationSettings$.value).toEqual({ UserID: user.id, Enabled: true, OnAirEnabled: true, OnAir });
    expect(settings.onAir$.value).toBe(false);
    await until(() => !!harness.preferences.entries.get('store:notificationSettings:settings')?.includes('09:00'), 5000, 'the stored settings');
  });

  it('sends the whole settings record with "notification:settings:update" and keeps the stored one until the server pushes', async () => {
    const user = await workingUser();
    const { settings } = await signedInApp(user.token);
    const before = settings.notificationSettings$.value!;
    // A deep copy, since adding Saturday to the original would also change the stored settings and
    // `before` with them.
    const changed: NotificationSettings = structuredClone(before);
    changed.OnAir!.Saturday = { Enabled: true, From: '10:00', To: '14:00' };

    const storedAtAnswer: unknown[] = [];
    // The `tap` notes the stored settings at the very moment of the answer; reading them after the
    // `await` could already show the push.
    const answer = await firstValueFrom(settings.update(changed).pipe(tap(() => storedAtAnswer.push(settings.notificationSettings$.value))));
    expect(answer).toEqual(changed);
    expect(storedAtAnswer).toEqual([before]);
    // Filtered by user, as the server's record of received events may hold those of other tests.
    const sent = standIns.org.receivedOf('notification:settings:update').filter((event) => event.userId === user.id);
    expect(sent.map((event) => event.payload)).toEqual([changed]);

    await until(() => settings.notificationSettings$.value?.OnAir?.Saturday?.Enabled === true, 5000, 'the pushed change');
    expect(settings.notificationSettings$.value).toEqual(changed);
  });

  it("delivers a refused update as the request's failure and changes nothing", async () => {
    const user = await workingUser();
    const { settings } = await signedInApp(user.token);
    const before = settings.notificationSettings$.value;
    // The record names another user, which the server refuses with 403.
    await expect(firstValueFrom(settings.update({ ...before, UserID: 'u-anna' }))).rejects.toMatchObject({ status: 403 });
    // Leaves time for a push that should not come; comparing at once would prove nothing.
    await sleep(50);
    expect(settings.notificationSettings$.value).toEqual(before);
  });

  it('forgets the settings at a logout, which puts the user on air at once', async () => {
    // Starting off air makes the logout visible as a change; a user already on air would cause no
    // further emission.
    const user = await workingUser('none');
    const { settings, auth, onAir } = await signedInApp(user.token);
    expect(settings.onAir$.value).toBe(false);
    auth.logout();
    await until(() => settings.notificationSettings$.value === null, 5000, 'the logout');
    // The final true comes from the settings turning null, which triggers a new decision without
    // waiting for the next 30000 ms check.
    expect(onAir).toEqual([true, false, true]);
  });
});
