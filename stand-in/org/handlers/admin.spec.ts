import { describe, expect, it } from 'vitest';
import { seedEmptyOrganisation, SEEDED } from '../seed';
import { freshStandIns, tryLogin } from './admin.fixture';

/**
 * A complete record that is accepted as it stands; the tests for bad input spread it and spoil one
 * field, so that field alone explains the refusal.
 */
const user = { Username: 'neu.mensch', Password: 'geheim123', Firstname: 'Neu', Lastname: 'Mensch', Email: 'neu@kelvo-demo.de' };

/** Every administrative request with a payload that an administrator would get a success for. */
const ADMIN_REQUESTS: Array<[string, unknown]> = [
  ['admin:user:getAll', {}],
  ['admin:user:updatePassword', { UserID: SEEDED.eva.id, Password: 'neues-passwort' }],
  ['admin:user:create', { user, chatGroupIDs: [] }],
  ['admin:user:inactivate', { UserID: SEEDED.eva.id }],
  ['admin:user:activate', { UserID: SEEDED.eva.id }],
  ['admin:user:delete', { UserID: SEEDED.eva.id, KeepMessages: false, AlternateSenderName: '' }],
  ['admin:user:promote', { UserID: SEEDED.ben.id }],
  ['admin:user:demote', { UserID: SEEDED.admin.id }],
  ['admin:profile:getAll', {}],
  ['admin:chat:conversations:getAllGroups', {}],
  ['admin:chat:conversation:create', { Title: 'Neu', Description: '', Participants: [SEEDED.ben.id] }],
  ['admin:chat:conversation:updateTitle', { ConversationID: 'c-team', Title: 'Gekapert' }],
  ['admin:chat:conversation:updateParticipants', { ConversationID: 'c-team', UserIDs: [SEEDED.ben.id] }],
  ['admin:chat:user:updateParticipations', { UserID: SEEDED.ben.id, ConversationIDs: [] }],
  ['admin:chat:conversation:remove', { ConversationID: 'c-team' }],
  ['admin:chat:conversation:lock', { ConversationID: 'c-team' }],
  ['admin:chat:conversation:unlock', { ConversationID: 'c-team' }],
  ['admin:chat:conversation:update:avatar', { ConversationID: 'c-team', AvatarBase64Prefix: 'data:image/png;base64,', AvatarBase64Data: 'iVBORw0KGgo=' }],
  ['admin:chat:conversation:export', { ConversationID: 'c-team' }],
  ['admin:chat:broadcast:list:getAll', {}],
  ['admin:chat:broadcast:list:create', { Title: 'Liste', ReceiverIDs: [SEEDED.ben.id] }],
  ['admin:chat:broadcast:list:receivers:update', { ListID: 'l-1', ReceiverIDs: [] }],
  ['admin:chat:broadcast:list:title:update', { ListID: 'l-1', Title: 'Neu' }],
  ['admin:chat:broadcast:list:remove', { ListID: 'l-1' }],
  ['admin:user:agreement:getAll', {}],
  ['admin:user:agreement:create', { Title: 'Datenschutz', Html: '<p>Text</p>' }],
  ['admin:user:agreement:update', { AgreementID: 'a-1', Title: 'Datenschutz', Html: '<p>Neu</p>' }],
  ['admin:user:agreement:delete', { AgreementID: 'a-1' }],
  ['admin:server:diskSpace:get', undefined],
  ['admin:server:resetEventSystem', {}],
];

describe('administrative requests', () => {
  const fixture = freshStandIns();

  // The payloads would succeed for an administrator, so a 403 can only come from the role and not
  // from a missing field or an unknown ID.
  it.each(ADMIN_REQUESTS)('refuses "%s" of a user who is no administrator with 403 and changes nothing', async (eventName, payload) => {
    // The table names the IDs "l-1" and "a-1", so both records have to exist under exactly these
    // IDs before the request goes out.
    fixture.org.addBroadcastList({ _id: 'l-1', Title: 'Liste', ReceiverIDs: [SEEDED.clara.id] });
    fixture.org.addAgreement({ _id: 'a-1', Title: 'AGB', Html: '<p>AGB</p>' });
    const ben = await fixture.signIn(SEEDED.ben.username);
    // Each map is spread into an array of its values first, because JSON.stringify turns a Map
    // into "{}" and two different states would then compare as equal. Messages and consents are
    // not part of the snapshot.
    const data = () =>
      JSON.stringify(
        [fixture.org.accounts, fixture.org.profiles, fixture.org.conversations, fixture.org.broadcastLists, fixture.org.agreements].map((map) => [
          ...map.values(),
        ]),
      );
    // Taken after the sign-in, which writes `LastAction` into the account and would otherwise
    // count as a change.
    const before = data();

    expect(await ben.ask(eventName, payload)).toMatchObject({ eventName: `${eventName}:fail`, payload: { status: 403 } });
    expect(data()).toBe(before);
  });

  it.each(ADMIN_REQUESTS)('answers "%s" of an administrator with success', async (eventName, payload) => {
    fixture.org.addBroadcastList({ _id: 'l-1', Title: 'Liste', ReceiverIDs: [SEEDED.clara.id] });
    fixture.org.addAgreement({ _id: 'a-1', Title: 'AGB', Html: '<p>AGB</p>' });
    // With a second administrator, the row that demotes the seeded one still leaves the
    // organisation with an administrator.
    fixture.org.addUser({ id: 'u-zweit', username: 'zweite.admin', password: 'x', firstname: 'Zweite', lastname: 'Admin', roles: ['User', 'Admin'] });
    const anna = await fixture.signIn(SEEDED.admin.username);
    // The answers differ in shape from request to request, so only the event name is compared.
    expect((await anna.ask(eventName, payload)).eventName).toBe(`${eventName}:success`);
  });

  it('refuses a connection without a login with 401', async () => {
    const stranger = await fixture.connect();
    // Without a login the answer is 401, whereas a signed-in user without the role gets 403.
    expect(await stranger.ask('admin:user:getAll')).toMatchObject({ payload: { status: 401 } });
  });
});

describe('first administrator', () => {
  describe('in an organisation without an administrator', () => {
    const fixture = freshStandIns(seedEmptyOrganisation);

    it('tells every connecting app, lets one administrator be created, and then neither again', async () => {
      const first = await fixture.connect();
      // The event has to arrive before the administrator is created, since it is announced only
      // while there is none.
      await first.next('admin:initState');

      const created = await first.ask('admin:init:createAdmin', { user });
      expect(created).toMatchObject({ eventName: 'admin:init:createAdmin:success', payload: { Username: user.Username, Roles: ['User', 'Admin'] } });
      // Checked separately because toMatchObject ignores additional properties and would let a
      // password in the answer pass.
      expect(created.payload).not.toHaveProperty('Password');
      // Username and e-mail differ from the first record, so the 403 cannot stem from a duplicate;
      // it shows that the request closes once an administrator exists.
      expect(await first.ask('admin:init:createAdmin', { user: { ...user, Username: 'zweiter', Email: 'z@kelvo-demo.de' } })).toMatchObject({
        payload: { status: 403 },
      });

      const later = await fixture.connect();
      const admin = await fixture.signIn(user.Username, user.Password);
      expect(later.names()).not.toContain('admin:initState');
      // One account in the list shows that the refused second request left nothing behind.
      expect((await admin.ask('admin:user:getAll')).payload).toHaveLength(1);
    });

    it.each([
      ['no user record', {}],
      ['a short password', { user: { ...user, Password: '12345' } }],
      ['an invalid e-mail address', { user: { ...user, Email: 'keine-adresse' } }],
    ])('refuses %s with 400', async (_case, payload) => {
      const client = await fixture.connect();
      expect(await client.ask('admin:init:createAdmin', payload)).toMatchObject({ payload: { status: 400 } });
      // The status alone would not show whether an account was stored before the refusal.
      expect(fixture.org.hasAdministrator()).toBe(false);
    });
  });

  describe('in an organisation with an administrator', () => {
    const fixture = freshStandIns();

    it('tells connecting apps nothing and refuses a further first administrator', async () => {
      const client = await fixture.connect();
      expect(await client.ask('admin:init:createAdmin', { user })).toMatchObject({ payload: { status: 403 } });
      // Read after the answer has come in, which gives an event sent on connecting the time to
      // arrive first.
      expect(client.names()).not.toContain('admin:initState');
      // The failed login shows that the refused request created no account under that name.
      expect((await tryLogin(fixture, user.Username, user.Password)).eventName).toBe('auth:fail');
    });
  });
});
