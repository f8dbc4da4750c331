/*
 * Follows user agreements from an administrator's change to the users' consent, over real
 * connections. An administrator creates, updates or deletes an agreement, online users receive
 * their new list of open agreements, and a consent counts only for the version it names. Pushes
 * arrive independently of the administrator's answer, so the tests poll for them. Some cases also
 * read or prepare agreements and consents directly in `fixture.org`.
 */
import { describe, expect, it } from 'vitest';
import { TestClient } from '../../testing';
import { SEEDED } from '../seed';
import { freshStandIns } from './admin.fixture';

/**
 * Each received event contributes one array of agreements, so `[[updated]]` below means one event
 * with one agreement, and `[]` means that no event came.
 */
const unagreed = (client: TestClient) => client.payloadsOf('auth:user:unagreedAgreements');
/**
 * The failure event of this request ends in "fall" instead of "fail", so both answer names are
 * passed explicitly.
 */
const consent = (client: TestClient, payload: unknown) =>
  client.request('auth:user:consent:agree', payload, 'auth:user:consent:agree:success', 'auth:user:consent:agree:fall');

describe('user agreements', () => {
  const fixture = freshStandIns();

  it('raises the version at every change and asks every user again until they accept that version', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const ben = await fixture.signIn(SEEDED.ben.username);

    const created = (await anna.ask('admin:user:agreement:create', { Title: 'Datenschutzerklärung', Html: '<p>Version eins</p>' })).payload;
    expect(created).toMatchObject({ Title: 'Datenschutzerklärung', Html: '<p>Version eins</p>', Version: 1 });
    // Ben's push and Anna's answer travel on different connections, so the push may not be there
    // yet; at(-1) takes the latest list.
    await expect.poll(() => unagreed(ben).at(-1)).toEqual([created]);

    expect(await consent(ben, { AgreementID: created._id, Version: 1, Accepted: true })).toMatchObject({ eventName: 'auth:user:consent:agree:success' });
    // Signed in between the consent to version 1 and the update, so this connection has nothing
    // open until version 2 is pushed to it.
    const afterConsent = await fixture.signIn(SEEDED.ben.username);

    const updated = (await anna.ask('admin:user:agreement:update', { AgreementID: created._id, Title: 'Datenschutzerklärung', Html: '<p>Version zwei</p>' }))
      .payload;
    expect(updated).toMatchObject({ _id: created._id, Html: '<p>Version zwei</p>', Version: 2 });
    await expect.poll(() => unagreed(ben).at(-1)).toEqual([updated]);
    // Accepting the old text does not count for the new one.
    expect(await consent(ben, { AgreementID: created._id, Version: 1, Accepted: true })).toMatchObject({
      eventName: 'auth:user:consent:agree:fall',
      payload: { status: 409 },
    });
    // A fresh connection gets the open agreements from the sign-in itself, not from a change.
    const next = await fixture.signIn(SEEDED.ben.username);
    await expect.poll(() => unagreed(next)).toEqual([[updated]]);

    await consent(next, { AgreementID: created._id, Version: 2, Accepted: true });
    const accepted = await fixture.signIn(SEEDED.ben.username);
    // No event announces that nothing is open, so the test waits briefly before it checks that
    // none came.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unagreed(accepted)).toEqual([]);
    expect(unagreed(afterConsent).length).toBeGreaterThan(0);
    // Consents are kept as user, then agreement, then accepted version; accepting version 2 has
    // replaced the 1.
    expect(fixture.org.consents.get(SEEDED.ben.id)?.get(created._id)).toBe(2);
  });

  it('lists, and deletes with its consents; online users get their remaining list', async () => {
    const first = fixture.org.addAgreement({ Title: 'AGB', Html: '<p>AGB</p>' });
    const second = fixture.org.addAgreement({ Title: 'Datenschutz', Html: '<p>DS</p>' });
    fixture.org.recordConsent(SEEDED.clara.id, first._id, 1);
    const anna = await fixture.signIn(SEEDED.admin.username);
    const clara = await fixture.signIn(SEEDED.clara.username);
    // Clara has accepted version 1 of the first agreement, which leaves the second.
    await expect.poll(() => unagreed(clara)).toEqual([[second]]);

    expect((await anna.ask('admin:user:agreement:getAll')).payload).toEqual([first, second]);
    expect(await anna.ask('admin:user:agreement:delete', { AgreementID: second._id })).toMatchObject({ payload: { _id: second._id } });
    // A change pushes the list even when it is empty, unlike a sign-in, so the app learns that
    // nothing is left to accept.
    await expect.poll(() => unagreed(clara).at(-1)).toEqual([]);
    expect((await anna.ask('admin:user:agreement:getAll')).payload).toEqual([first]);
  });

  // The payloads are functions because the agreement's ID is known only once the test has created
  // it. A new agreement has version 1, so version 2 is answered with 409.
  it.each([
    ['an unknown agreement', () => ({ AgreementID: 'a-nothing', Version: 1, Accepted: true }), 404],
    ['a refusal', (id: string) => ({ AgreementID: id, Version: 1, Accepted: false }), 400],
    ['a version that does not exist yet', (id: string) => ({ AgreementID: id, Version: 2, Accepted: true }), 409],
  ])('refuses a consent to %s', async (_case, payload, status) => {
    const agreement = fixture.org.addAgreement({ Title: 'AGB', Html: '<p>AGB</p>' });
    const ben = await fixture.signIn(SEEDED.ben.username);
    expect(await consent(ben, payload(agreement._id))).toMatchObject({ eventName: 'auth:user:consent:agree:fall', payload: { status } });
    // The agreement is still open, so the refused consent was not recorded.
    expect(fixture.org.unagreedAgreements(SEEDED.ben.id)).toEqual([agreement]);
  });

  it('refuses a consent without a login', async () => {
    const agreement = fixture.org.addAgreement({ Title: 'AGB', Html: '<p>AGB</p>' });
    const stranger = await fixture.connect();
    expect(await consent(stranger, { AgreementID: agreement._id, Version: 1, Accepted: true })).toMatchObject({ payload: { status: 401 } });
  });

  it.each([
    ['create without text', 'admin:user:agreement:create', { Title: 'AGB', Html: '' }, 400],
    ['update of an unknown agreement', 'admin:user:agreement:update', { AgreementID: 'a-nothing', Title: 'AGB', Html: '<p>x</p>' }, 404],
    ['delete of an unknown agreement', 'admin:user:agreement:delete', { AgreementID: 'a-nothing' }, 404],
  ])('refuses the %s', async (_case, eventName, payload, status) => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    // Anna is an administrator, so these statuses come from the payload and not from the role
    // check.
    expect(await anna.ask(eventName, payload)).toMatchObject({ payload: { status } });
  });
});
