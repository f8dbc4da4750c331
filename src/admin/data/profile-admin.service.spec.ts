/*
 * Checks ProfileAdminService, whose cached profiles, unlike the accounts and groups, are cleared
 * when nobody is signed in. `app` returns the service together with the store's own subject for
 * the same list. Tests read that subject to see what the service cached, and push into it to feed
 * the service without a request. Loads, logout and clearing run asynchronously, so their results
 * are awaited with `until`.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../../../stand-in/org/seed';
import { UserProfile } from '../../core/models';
import { StoreKeys } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { sleep, until } from '../../testing/wait';
import { appAgainst } from '../../testing/signed-in-app';
import { useStandIns } from '../../testing/stand-in-fixture';
import { ChatAdminService } from './chat-admin.service';
import { ProfileAdminService } from './profile-admin.service';
import { UserAdminService } from './user-admin.service';

const standIns = useStandIns({}, 'test');

async function app(options: Parameters<typeof appAgainst>[1] = { username: SEEDED.admin.username }) {
  const subject = await standIns.services(options);
  const service = subject.harness.get(ProfileAdminService);
  // Waits until the stored list is loaded; by then the service also listens to the refresh signal,
  // so a test may raise it straight away.
  await service.getSubject('profiles');
  // The stored list itself, which the service follows.
  const profiles$ = await subject.harness.get(StoreService).getSubject<UserProfile[] | null>(StoreKeys.adminProfiles);
  return { ...subject, service, profiles$ };
}

const requests = () => standIns.org.receivedOf('admin:profile:getAll');
/**
 * The cast allows a profile with just the fields these tests compare.
 */
const profile = (UserID: string, Lastname: string): UserProfile => ({ UserID, Firstname: 'X', Lastname }) as UserProfile;

describe('ProfileAdminService', () => {
  it('reloads at the signal with the profiles sorted by Lastname', async () => {
    const { service, profiles$, appState } = await app();
    // Creation alone loads nothing here; the request comes with the signal.
    expect(profiles$.value).toBeNull();
    appState.triggerAdminDataRefresh();
    await until(() => profiles$.value !== null, 5000, 'the reload');
    expect(profiles$.value!.map((p) => p.Lastname)).toEqual(['Fischer', 'Müller', 'Schmidt', 'Wagner', 'Weber']);
    expect(service.ready$.value).toBe(true);
  });

  it('sends nothing while the connection is not authenticated', async () => {
    const { service } = await app({ username: undefined });
    service.refreshProfiles();
    await sleep(100);
    expect(requests()).toEqual([]);
  });

  it('is null at creation while nobody is signed in, whatever was stored', async () => {
    const { profiles$ } = await app({ username: undefined, stored: { 'profileService:profiles': [profile('u-x', 'X')] } });
    // `app` can return before the clearing, which first has to wait for the sign-in state, so the
    // stored profile may still be there for a moment.
    await until(() => profiles$.value === null, 2000, 'the cleared list');
  });

  it('after a logout the profiles are null while the account and group caches keep their lists', async () => {
    const { profiles$, appState, auth, harness } = await app();
    const users$ = await harness.get(UserAdminService).getSubject('users');
    const groups: unknown[] = [];
    harness.get(ChatAdminService).groupConversations$.subscribe((list) => groups.push(list));
    appState.triggerAdminDataRefresh();
    // All three caches must be filled before the logout, or a list that was never loaded could
    // pass for a cleared or a kept one.
    await until(() => profiles$.value !== null && users$.value !== null && Array.isArray(groups.at(-1)), 5000, 'the reloads');

    auth.logout();
    await until(() => profiles$.value === null, 5000, 'the cleared profiles');
    expect(users$.value).toHaveLength(5);
    expect(groups.at(-1)).toHaveLength(2);
  });

  it('getProfile and getProfiles follow the list, in its order, and give nothing while it is null', async () => {
    const { service, profiles$ } = await app();
    const one: Array<UserProfile | undefined> = [];
    const some: UserProfile[][] = [];
    service.getProfile('u-b').subscribe((value) => one.push(value));
    service.getProfiles(['u-c', 'u-a', 'u-missing']).subscribe((value) => some.push(value));
    // Null is held back rather than passed on as undefined or an empty list, so both streams stay
    // silent.
    await sleep(20);
    expect(one).toEqual([]);
    expect(some).toEqual([]);

    // The ids were asked for as u-c, u-a, u-missing. The result is u-a, u-c: the list's order
    // decides, and the unknown id is left out.
    profiles$.next([profile('u-a', 'Adler'), profile('u-b', 'Bauer'), profile('u-c', 'Clausen')]);
    // Now u-b is gone: `getProfile` reports that with undefined, while `getProfiles` gives the
    // shorter list.
    profiles$.next([profile('u-a', 'Adler')]);
    expect(one.map((p) => p?.Lastname)).toEqual(['Bauer', undefined]);
    expect(some.map((list) => list.map((p) => p.UserID))).toEqual([['u-a', 'u-c'], ['u-a']]);
  });

  it('a failed reload shows message (b) and keeps the list', async () => {
    const { service, profiles$, blockingAlerts } = await app();
    // Gives the service a list to lose, so the last check shows that the failure left it alone.
    profiles$.next([profile('u-a', 'Adler')]);
    standIns.org.failNext('admin:profile:getAll', { status: 500, message: 'Kaputt' });
    service.refreshProfiles();
    await until(() => blockingAlerts.length > 0, 5000, 'the message');
    expect(blockingAlerts).toEqual(['Fehler: Profile konnten nicht geladen werden. Code:  500 | Kaputt ']);
    expect(profiles$.value).toEqual([profile('u-a', 'Adler')]);
  });

  it('getAll gives the sorted profiles without touching the cache', async () => {
    const { service, profiles$ } = await app();
    const all = await firstValueFrom(service.getAll());
    // The ids follow the order of `Lastname`, not of the ids themselves.
    expect(all.map((p) => p.UserID)).toEqual([SEEDED.david.id, SEEDED.ben.id, SEEDED.admin.id, SEEDED.eva.id, SEEDED.clara.id]);
    expect(requests().map((event) => event.payload)).toEqual([{}]);
    // Still null: `getAll` hands its answer to the caller, and only `refreshProfiles` or
    // `loadProfilesIfUnknown` is meant for filling the cache.
    expect(profiles$.value).toBeNull();
  });
});
