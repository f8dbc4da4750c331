/*
 * Follows user accounts through creation, locking, password and role changes, and deletion, as the
 * admin, the affected user and the other users see them. Requests go out through `ask`, whose
 * answer shows success or a status, and the effects are then read from events at other clients,
 * from new login attempts and from the organisation's data. Refused requests are also checked for
 * leaving that data unchanged. Two rules run through the tests: open sessions follow an account's
 * state at once, and the only active administrator cannot be lost.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED } from '../seed';
import { freshStandIns, tryLogin } from './admin.fixture';

/**
 * A valid account as the base: the refusal rows below each replace one field, so the status can
 * only come from that field.
 */
const newUser = { Username: 'frida.koch', Password: 'start123', Firstname: 'Frida', Lastname: 'Koch', Email: 'frida.koch@kelvo-demo.de' };

describe('user accounts', () => {
  const fixture = freshStandIns();

  it('creates an account in the chosen groups: the others learn the profile, the members the group', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const ben = await fixture.signIn(SEEDED.ben.username);

    const created = await anna.ask('admin:user:create', { user: newUser, chatGroupIDs: ['c-team'] });
    expect(created).toMatchObject({
      eventName: 'admin:user:create:success',
      payload: { Username: 'frida.koch', Email: newUser.Email, Roles: ['User'], Inactive: false },
    });
    // The answer describes the stored account, and its password must not travel back to the
    // client.
    expect(created.payload).not.toHaveProperty('Password');
    const id = created.payload._id;

    // Exactly one profile event is expected at Ben's app, and the new profile starts with
    // `NeedsUpdate` set.
    await expect
      .poll(() => ben.serverEvents('community:profile:upsert').map((event) => event.Payload))
      .toEqual([expect.objectContaining({ UserID: id, Firstname: 'Frida', Lastname: 'Koch', NeedsUpdate: true })]);
    await expect
      .poll(() => ben.serverEvents('chat:conversation:upsert').map((event) => event.Payload))
      .toEqual([expect.objectContaining({ _id: 'c-team', Participants: expect.arrayContaining([id, SEEDED.ben.id]) })]);
    // Logging in with the chosen password proves that the account is usable, not merely listed.
    expect((await tryLogin(fixture, 'frida.koch', 'start123')).eventName).toBe('auth:success');
    expect((await anna.ask('admin:user:getAll')).payload.map((account: { _id: string }) => account._id)).toContain(id);
  });

  it.each([
    ['a taken login name (in other case)', { ...newUser, Username: 'BEN.mueller' }, 409],
    ['a taken e-mail address', { ...newUser, Email: 'clara.weber@kelvo-demo.de' }, 409],
    ['an invalid e-mail address', { ...newUser, Email: 'frida@' }, 400],
    ['a password of five characters', { ...newUser, Password: '12345' }, 400],
    ['no first name', { ...newUser, Firstname: '' }, 400],
  ])('refuses a new account with %s', async (_case, user, status) => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const accounts = fixture.org.accounts.size;
    // The first row differs from Ben's login name only in case and still conflicts, so names are
    // compared without regard to case. 409 stands for a taken value, 400 for a malformed one.
    expect(await anna.ask('admin:user:create', { user, chatGroupIDs: [] })).toMatchObject({ eventName: 'admin:user:create:fail', payload: { status } });
    expect(fixture.org.accounts.size).toBe(accounts);
  });

  it('refuses groups that do not exist before creating anything', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    // `c-team` is valid and `c-anna-ben` is no group. One bad id must refuse the whole request, so
    // the groups have to be checked before the account is stored.
    expect(await anna.ask('admin:user:create', { user: newUser, chatGroupIDs: ['c-team', 'c-anna-ben'] })).toMatchObject({ payload: { status: 404 } });
    expect(fixture.org.accountByUsername('frida.koch')).toBeUndefined();
  });

  it('locks an account: open sessions end, logins and stored tokens get 423; unlocking lets the user in again', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const ben = await fixture.signIn(SEEDED.ben.username);
    // The token from this sign-in is kept to be tried again once the account is locked.
    const token = await ben.next('auth:token');

    expect(await anna.ask('admin:user:inactivate', { UserID: SEEDED.ben.id })).toMatchObject({ payload: { _id: SEEDED.ben.id, Inactive: true } });
    await ben.next('auth:logout');
    // The connection still answers after the logout but no longer counts as signed in, hence 401
    // and not 423.
    expect(await ben.ask('community:profile:update', { Firstname: 'Ben' })).toMatchObject({ payload: { status: 401 } });
    expect(await tryLogin(fixture, SEEDED.ben.username)).toMatchObject({ eventName: 'auth:fail', payload: { status: 423 } });
    // A new connection carries no earlier login, so the answer depends on the stored token alone.
    const app = await fixture.connect();
    expect(await app.ask('auth:token:validate', { Token: token })).toMatchObject({ payload: { status: 423 } });

    expect(await anna.ask('admin:user:activate', { UserID: SEEDED.ben.id })).toMatchObject({ payload: { Inactive: false } });
    expect((await tryLogin(fixture, SEEDED.ben.username)).eventName).toBe('auth:success');
  });

  it('sets a new password for a user', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    // `kurz` has four characters and is refused; the eight of `x7Gh2kLp` are accepted in the next
    // step.
    expect(await anna.ask('admin:user:updatePassword', { UserID: SEEDED.ben.id, Password: 'kurz' })).toMatchObject({ payload: { status: 400 } });
    expect((await anna.ask('admin:user:updatePassword', { UserID: SEEDED.ben.id, Password: 'x7Gh2kLp' })).eventName).toBe('admin:user:updatePassword:success');
    expect((await tryLogin(fixture, SEEDED.ben.username, 'x7Gh2kLp')).eventName).toBe('auth:success');
    expect(await anna.ask('admin:user:updatePassword', { UserID: 'u-nobody', Password: 'x7Gh2kLp' })).toMatchObject({ payload: { status: 404 } });
  });

  it("promotes and demotes; the user's open app gets its new roles", async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const ben = await fixture.signIn(SEEDED.ben.username);

    expect(await anna.ask('admin:user:promote', { UserID: SEEDED.ben.id })).toEqual({ eventName: 'admin:user:promote:success', payload: null });
    // The condition on `Roles` matters: Ben's sign-in already brought an `auth:success`, but
    // without the Admin role, so that one cannot end the wait.
    await ben.next('auth:success', (account) => account.Roles.includes('Admin'));
    expect((await ben.ask('admin:user:getAll')).eventName).toBe('admin:user:getAll:success');

    // Possible only because Ben was promoted first; with Anna as the sole administrator the same
    // request is refused with 409.
    await ben.ask('admin:user:demote', { UserID: SEEDED.admin.id });
    await anna.next('auth:success', (account) => !account.Roles.includes('Admin'));
    // 403 rather than 401: Anna is still signed in and has only lost the role, and her open
    // session must feel that without a new login.
    expect(await anna.ask('admin:user:getAll')).toMatchObject({ payload: { status: 403 } });
  });

  it.each([
    ['demoting', 'admin:user:demote', { UserID: SEEDED.admin.id }],
    ['locking', 'admin:user:inactivate', { UserID: SEEDED.admin.id }],
    ['deleting', 'admin:user:delete', { UserID: SEEDED.admin.id, KeepMessages: false, AlternateSenderName: '' }],
  ])('refuses %s the only active administrator with 409', async (_case, eventName, payload) => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    expect(await anna.ask(eventName, payload)).toMatchObject({ payload: { status: 409 } });
    // The refusal has to come before any change, so role and active state are read back from the
    // data.
    expect(fixture.org.accounts.get(SEEDED.admin.id)).toMatchObject({ Roles: ['User', 'Admin'], Inactive: false });
  });

  it('keeps the only active administrator who removes the own account; other users may remove theirs', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const ben = await fixture.signIn(SEEDED.ben.username);
    // Sent with a bare `emit`, so there is no answer to await; the test has to learn in another
    // way that the requests came in.
    anna.socket.emit('auth:account:remove');
    ben.socket.emit('auth:account:remove');
    await ben.next('auth:logout');
    // Waits until both requests have reached the server. Without this, the checks that Anna's
    // account is still there could pass before her request was even received.
    await expect.poll(() => fixture.standIns.org.receivedOf('auth:account:remove').length).toBe(2);
    expect(fixture.org.accounts.has(SEEDED.ben.id)).toBe(false);
    expect(fixture.org.accounts.has(SEEDED.admin.id)).toBe(true);
    expect(anna.names()).not.toContain('auth:logout');
  });
});

describe('deleting a user', () => {
  const fixture = freshStandIns();

  it.each([
    [true, 'Müller, Ben (ehemals)'],
    [false, ''],
  ])('with KeepMessages %s tells every other user and keeps or removes the messages', async (keepMessages, alternateSenderName) => {
    const { org } = fixture;
    const anna = await fixture.signIn(SEEDED.admin.username);
    const ben = await fixture.signIn(SEEDED.ben.username);
    const clara = await fixture.signIn(SEEDED.clara.username);
    org.addMessage({ ConversationID: 'c-team', SenderID: SEEDED.ben.id, Text: 'Bis morgen' });
    // The returned list is read again after the deletion, so Ben's id has to disappear from this
    // very object.
    const list = org.addBroadcastList({ Title: 'Vertrieb', ReceiverIDs: [SEEDED.ben.id, SEEDED.clara.id] });

    const answer = await anna.ask('admin:user:delete', { UserID: SEEDED.ben.id, KeepMessages: keepMessages, AlternateSenderName: alternateSenderName });
    expect(answer).toEqual({ eventName: 'admin:user:delete:success', payload: null });

    const expected = { UserID: SEEDED.ben.id, KeepMessages: keepMessages, AlternateSenderName: alternateSenderName };
    // The event repeats the choices of the request, so each app can treat its own copy of the
    // messages the way the server does.
    await expect.poll(() => clara.serverEvents('user:delete').map((event) => event.Payload)).toEqual([expected]);
    await expect.poll(() => anna.serverEvents('user:delete').map((event) => event.Payload)).toEqual([expected]);
    await ben.next('auth:logout');
    // Eva is offline: the event waits for her next login.
    const eva = await fixture.signIn(SEEDED.eva.username);
    await expect.poll(() => eva.serverEvents('user:delete').map((event) => event.Payload)).toEqual([expected]);

    // Messages are stored per conversation; flattening them finds Ben's in groups and private
    // conversations alike.
    const bensMessages = [...org.messages.values()].flat().filter((message) => message.SenderID === SEEDED.ben.id);
    if (keepMessages) {
      // Three are Ben's: the one added above and two that were seeded. They keep his `SenderID`,
      // and the alternate name is what can be shown once his profile is gone.
      expect(bensMessages.length).toBe(3);
      expect(bensMessages.every((message) => message.AlternateSenderName === alternateSenderName)).toBe(true);
      // With the messages kept, the private conversation stays for Anna alone and takes the
      // alternate name as its title, since its other participant no longer exists.
      expect(org.conversations.get('c-anna-ben')).toMatchObject({ Title: alternateSenderName, Participants: [SEEDED.admin.id] });
    } else {
      expect(bensMessages).toEqual([]);
      // Without the messages the private conversation goes as well, while the group below only
      // loses Ben as a participant.
      expect(org.conversations.has('c-anna-ben')).toBe(false);
    }
    expect(org.conversations.get('c-team')!.Participants).not.toContain(SEEDED.ben.id);
    expect(list.ReceiverIDs).toEqual([SEEDED.clara.id]);
    expect(org.profiles.has(SEEDED.ben.id)).toBe(false);
    // 401 as for an unknown login, in contrast to the 423 of a locked account.
    expect(await tryLogin(fixture, SEEDED.ben.username)).toMatchObject({ payload: { status: 401 } });
  });

  it.each([
    ['keeping the messages without a sender name', { UserID: SEEDED.ben.id, KeepMessages: true, AlternateSenderName: ' ' }, 400],
    ['an unknown user', { UserID: 'u-nobody', KeepMessages: false, AlternateSenderName: '' }, 404],
  ])('refuses %s', async (_case, payload, status) => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    // A sender name of one space counts as missing, but only matters when messages are kept: the
    // second case of the test above passes an empty name with `KeepMessages` false and succeeds.
    expect(await anna.ask('admin:user:delete', payload)).toMatchObject({ payload: { status } });
    expect(fixture.org.accounts.has(SEEDED.ben.id)).toBe(true);
  });
});
