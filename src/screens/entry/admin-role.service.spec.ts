/*
 * Checks the administrator role together with the guard that relies on it. One test changes the
 * role of a running app through a second client signed in as an administrator, and records each
 * value the role stream emits. The table test starts the app without a connection, so the answer
 * can come from the stored account record alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED } from '../../../stand-in/org/seed';
import { TestClient } from '../../../stand-in/testing';
import { until } from '../../testing/wait';
import { appAgainst } from '../../testing/signed-in-app';
import { useStandIns } from '../../testing/stand-in-fixture';
import { provideTestRouter } from '../../testing/test-router';
import { AdminGuard } from './admin.guard';
import { AdminRoleService } from './admin-role.service';

const standIns = useStandIns();
const clients: TestClient[] = [];

// Closing here, not at the end of a test, also covers a test that fails half-way; `splice(0)`
// empties the list for the next one.
afterEach(() => {
  clients.splice(0).forEach((client) => client.close());
});

/** The guard is asked outside a navigation here: what it does at the app's first navigation is the route table's test. */
async function app(options: Parameters<typeof appAgainst>[1]) {
  const subject = await standIns.services({ ...options, providers: [...provideTestRouter(), ...(options?.providers ?? [])] });
  const role = subject.harness.get(AdminRoleService);
  const values: boolean[] = [];
  // The subject replays its current value on subscribing, so `values` begins with the role as it
  // is now.
  role.isAdmin$.subscribe((value) => values.push(value));
  return { ...subject, role, values, guard: subject.harness.get(AdminGuard) };
}

describe('AdminRoleService', () => {
  it('follows the role while the app runs: a promotion shows at once, a demotion takes it away, each change once', async () => {
    const user = standIns.newUser('promoted.user');
    const { role, values, guard } = await app({ username: user.username });
    expect(role.isAdmin$.value).toBe(false);
    // No navigation is under way, so the guard refuses with plain false and not with the tab bar's
    // `UrlTree`.
    expect(await guard.canActivate()).toBe(false);

    const anna = await TestClient.signIn(standIns.org.url, SEEDED.admin.username);
    clients.push(anna);
    await anna.ask('admin:user:promote', { UserID: user.id });
    await until(() => role.isAdmin$.value, 5000, 'the promotion');
    expect(await guard.canActivate()).toBe(true);
    await anna.ask('admin:user:demote', { UserID: user.id });
    await until(() => !role.isAdmin$.value, 5000, 'the demotion');
    // The first false is the replayed start value, true the promotion, the last false the
    // demotion. An emission that repeats the role would appear as a fourth entry.
    expect(values).toEqual([false, true, false]);
    expect(await guard.canActivateChild()).toBe(false);
  });

  it.each([
    ['an administrator', true, { _id: 'u-anna', Roles: ['User', 'Admin'] }],
    ['a user', false, { _id: 'u-ben', Roles: ['User'] }],
    ['a record without roles', false, { _id: 'u-ben' }],
    ['a role "admin" in small letters', false, { _id: 'u-ben', Roles: ['admin'] }],
  ])('after a reload with the stored record of %s lets in: %s', async (_case, admitted, record) => {
    // No connection: the decision rests on the stored login alone, which the gate waits for.
    const { guard, role } = await app({ connect: false, stored: { 'auth:token': 'stored-token', 'auth:state': true, 'auth:user': record } });
    // The guard awaits `ready`, so the role can be read on the next line without polling.
    expect(await guard.canActivate()).toBe(admitted);
    expect(role.isAdmin$.value).toBe(admitted);
  });
});
