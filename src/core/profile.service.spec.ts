import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { sleep, until } from '../testing/wait';
import { useStandIns } from '../testing/stand-in-fixture';
import { AppStateService } from './app-state.service';
import { AuthService } from './auth.service';
import { UserProfile } from './models';
import { ProfileService } from './profile.service';
import { SocketService } from './socket.service';
import { newUserProfile, userProfileFrom } from './user-profile';

/**
 * Header and message as a pair, the form in which `reminders()` returns the alerts.
 */
const REMINDER = ['Hinweis', 'Sie haben Ihr Profil noch nicht eingerichtet. Sie können es unter Einstellungen -> Profil anpassen.'];
/**
 * The order counts: these names are compared with `Object.keys`, and array equality is sensitive
 * to position.
 */
const FIELDS = [
  'UserID',
  'Firstname',
  'Lastname',
  'AboutMe',
  'PhoneNumbers',
  'EmailAddresses',
  'NeedsUpdate',
  'AvatarFile',
  'AvatarBase64Data',
  'AvatarBase64Prefix',
  'Private',
  'Hidden',
];
/**
 * Base64 text without its data-URL head, which `updateAvatar` takes as a separate argument.
 */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const standIns = useStandIns();

/** A user of their own with a token from a login elsewhere; the stand-in sends the profile at every sign-in. */
async function newUser(needsUpdate = false) {
  const user = standIns.newUser('profile.user');
  // Set on the server's record before the app connects, so the profile it sends already carries
  // the flag.
  standIns.org.org.profiles.get(user.id)!.NeedsUpdate = needsUpdate;
  return { id: user.id, token: await standIns.tokenOf(user.username) };
}

/** The app's services with a stored login (`token`) and/or a stored profile, as the root creates them. */
async function app(options: { token?: string; profile?: Partial<UserProfile> } = {}) {
  // The server configuration is always stored; the login and the profile are added when a test
  // asks for them. A partial profile is filled up to a whole one first.
  const stored: Record<string, unknown> = { 'config:server': standIns.org.apiConfig(), 'config:serverCode': standIns.code };
  if (options.token) Object.assign(stored, { 'auth:token': options.token, 'auth:state': true });
  if (options.profile) stored['profile:profile'] = userProfileFrom(options.profile);
  const harness = standIns.harness({ stored });
  const profiles = harness.get(ProfileService);
  const values: Array<UserProfile | null> = [];
  // Subscribed before the first wait, so that values emitted while the login state is being
  // restored are recorded as well.
  profiles.profile$.subscribe((profile) => values.push(profile));
  await harness.get(AuthService).getSubject('authState');
  // One more turn after the login state is known, for the work that follows from it.
  await sleep(0);
  // Left to the test, so it can check what holds with the stored entries alone.
  const connect = () => harness.get(SocketService).init();
  const reminders = () => harness.overlay.alerts.map(({ header, message }) => [header, message]);
  return { harness, profiles, values, connect, reminders, appState: harness.get(AppStateService) };
}

describe('UserProfile', () => {
  it('is built from any record: the twelve fields in their order, missing ones as in a new profile, nothing else', () => {
    // Covers three cases: fields out of order, an unknown one (`Password`) that must go, and
    // `NeedsUpdate` present but undefined, which has to become false as if it were missing.
    const profile = userProfileFrom({ Hidden: true, Lastname: 'Weber', UserID: 'u-1', Password: 'geheim', NeedsUpdate: undefined });
    // Needed beside the comparison below, because `toEqual` ignores the order of keys.
    expect(Object.keys(profile)).toEqual(FIELDS);
    expect(profile).toEqual({ ...newUserProfile(), UserID: 'u-1', Lastname: 'Weber', Hidden: true });
    expect(userProfileFrom(null)).toEqual(newUserProfile());
    expect(newUserProfile()).toMatchObject({ Firstname: null, PhoneNumbers: [], EmailAddresses: [], NeedsUpdate: false, Private: false });
  });
});

describe('ProfileService', () => {
  it('reminds once of a stored profile that needs setting up, and once more for two further pushes in one turn', async () => {
    const user = await newUser();
    const { profiles, reminders } = await app({ token: user.token, profile: { UserID: user.id, NeedsUpdate: true } });
    // Comes from the stored profile alone; nothing has connected yet.
    expect(reminders()).toEqual([REMINDER]);

    void profiles.setProfile(userProfileFrom({ UserID: user.id, NeedsUpdate: true, Firstname: 'A' }));
    // Follows in the same turn as the push before it, so the two together add one reminder and the
    // total goes from one to two.
    void profiles.setProfile(userProfileFrom({ UserID: user.id, NeedsUpdate: true, Firstname: 'B' }));
    await sleep(10);
    expect(reminders()).toEqual([REMINDER, REMINDER]);
    void profiles.setProfile(userProfileFrom({ UserID: user.id, NeedsUpdate: false }));
    await sleep(10);
    // The profile with `NeedsUpdate` false adds no reminder, so the count stays at two.
    expect(reminders()).toHaveLength(2);
  });

  it('logged in without a stored profile: the profile step waits for the pushed profile, which becomes the own profile', async () => {
    const user = await newUser(true);
    const { appState, connect, values, reminders } = await app({ token: user.token });
    expect(values).toEqual([null]);
    // Logged in but with no profile known, the step must stay open; finishing here would let the
    // start go on with null.
    expect(appState.initProfileHasFinished$.value).toBe(false);

    await connect();
    // The initial null is the first entry, the pushed profile the second.
    await until(() => values.length === 2, 5000, 'the pushed profile');
    expect(values[1]).toMatchObject({ UserID: user.id, Firstname: 'Test', NeedsUpdate: true });
    expect(Object.keys(values[1]!)).toEqual(FIELDS);
    expect(appState.initProfileHasFinished$.value).toBe(true);
    expect(reminders()).toEqual([REMINDER]);
  });

  it('without a login the profile step is done at once and a profile left from the previous user goes', async () => {
    const { appState, values, harness } = await app({ profile: { UserID: 'u-previous' } });
    expect(appState.initProfileHasFinished$.value).toBe(true);
    // Looks at the last value and not the whole list, so the previous user's profile may have been
    // emitted before it.
    expect(values.at(-1)).toBeNull();
    // Leaves time for the write to the store. The entry is not removed but holds the text "null".
    await sleep(150);
    expect(harness.preferences.entries.get('store:profile:profile')).toBe('null');
  });

  it('drops the profile at the logout, and the stored entry with it', async () => {
    const user = await newUser();
    const { connect, values, harness } = await app({ token: user.token, profile: { UserID: user.id, Firstname: 'Test' } });
    await connect();
    await until(() => harness.get(AuthService).socketAuthState$.value, 5000, 'the authenticated connection');
    // Lets the profile sent at sign-in arrive before the logout; otherwise it could come later and
    // blur what the test shows.
    await sleep(50);
    expect(values.at(-1)).toMatchObject({ UserID: user.id });

    // The server starts the logout here, so the profile has to go without a call from the app's
    // own screens.
    standIns.org.push(user.id, 'auth:logout');
    await until(() => values.at(-1) === null, 5000, 'the dropped profile');
    await sleep(150);
    expect(harness.preferences.entries.get('store:profile:profile')).toBe('null');
  });

  it('sends the whole profile, the twelve fields in order, and the avatar; hands failures to the caller unchanged', async () => {
    const user = await newUser();
    const { connect, profiles, harness } = await app({ token: user.token });
    await connect();
    await until(() => harness.get(AuthService).socketAuthState$.value, 5000, 'the authenticated connection');

    // `Extra` is added after `userProfileFrom`, which would have removed it, so the check of the
    // sent keys shows that `update` filters by itself.
    const changed = { ...userProfileFrom({ UserID: user.id, Firstname: 'Test', Lastname: 'Neu' }), Extra: 'nicht senden' };
    const answer = await firstValueFrom(profiles.update(changed));
    expect(answer).toMatchObject({ UserID: user.id, Lastname: 'Neu' });
    // The last request received is the one just answered.
    const sent = standIns.org.receivedOf('community:profile:update').at(-1)!.payload as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(FIELDS);

    const withAvatar = await firstValueFrom(profiles.updateAvatar('data:image/png;base64,', PIXEL_PNG));
    expect(withAvatar.AvatarFile?.FileURL).toEqual(expect.any(String));

    // Fails the next update; the caller must get an error equal to this payload, with no wrapping
    // or added fields.
    standIns.org.failNext('community:profile:update', { status: 500, message: 'Kaputt' });
    await expect(firstValueFrom(profiles.update(changed))).rejects.toEqual({ status: 500, message: 'Kaputt' });
  });
});
