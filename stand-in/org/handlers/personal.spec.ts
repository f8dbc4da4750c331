/*
 * Checks what users may change about themselves, profile, avatar and password, and which
 * connections hear of it. Requests go through signed-in clients, while some results are read
 * straight from the organisation's data in `fixture.org`. The tests count on seeded data at their
 * start: Ben's profile is changed by several of them, yet a later one expects his original text
 * again.
 */
import { describe, expect, it } from 'vitest';
import { TestClient } from '../../testing';
import { SEEDED } from '../seed';
import { freshStandIns, tryLogin } from './admin.fixture';

const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Upserts are read with `serverEvents` and carry a capitalised `Payload`, unlike the plain pushes
 * that `payloadsOf` returns.
 */
const upserted = (client: TestClient) => client.serverEvents('community:profile:upsert').map((event) => event.Payload);

/**
 * A complete, valid update record for Ben; `changes` is spread last, so a test can spoil or
 * replace one field and leave the rest acceptable.
 */
function profileOf(userId: string, changes: Record<string, unknown> = {}) {
  return {
    UserID: userId,
    Firstname: 'Ben',
    Lastname: 'Müller',
    AboutMe: 'Vertrieb Nord',
    PhoneNumbers: [{ label: 'Arbeit', value: '+49 30 1234567' }],
    EmailAddresses: [{ label: 'Büro', value: 'ben@example.org' }],
    NeedsUpdate: true,
    AvatarFile: null,
    AvatarBase64Data: null,
    AvatarBase64Prefix: null,
    Private: false,
    Hidden: false,
    ...changes,
  };
}

describe('own profile', () => {
  const fixture = freshStandIns();

  it('is sent to the app at every login, to that connection only', async () => {
    const ben = await fixture.signIn(SEEDED.ben.username);
    await expect
      .poll(() => ben.payloadsOf('community:profile:data'))
      .toEqual([expect.objectContaining({ UserID: SEEDED.ben.id, Firstname: 'Ben', Lastname: 'Müller' })]);
    const desktop = await fixture.signIn(SEEDED.ben.username);
    await expect.poll(() => desktop.payloadsOf('community:profile:data')).toHaveLength(1);
    // Read after the second connection has its own copy, so a push meant for both would raise this
    // count to 2.
    expect(ben.payloadsOf('community:profile:data')).toHaveLength(1);
  });

  it('stores an update; the own apps get the profile, everyone else the upsert event', async () => {
    const phone = await fixture.signIn(SEEDED.ben.username);
    const desktop = await fixture.signIn(SEEDED.ben.username);
    const clara = await fixture.signIn(SEEDED.clara.username);

    const answer = await phone.ask('community:profile:update', profileOf(SEEDED.ben.id));
    // The stored profile differs from the record sent: `NeedsUpdate` goes from true to false, and
    // the two upload fields are not part of it.
    const stored = { ...profileOf(SEEDED.ben.id), NeedsUpdate: false };
    // The key has to go: it holds null, and `toEqual` overlooks undefined properties but not null
    // ones.
    delete (stored as Partial<typeof stored>).AvatarBase64Data;
    delete (stored as Partial<typeof stored>).AvatarBase64Prefix;
    expect(answer).toEqual({ eventName: 'community:profile:update:success', payload: stored });
    await expect.poll(() => desktop.payloadsOf('community:profile:data').at(-1)).toEqual(stored);
    await expect.poll(() => upserted(clara)).toEqual([stored]);
    // Clara's event has arrived by now, so an upsert to the sender's own app would be expected
    // here too.
    expect(upserted(phone)).toEqual([]);
    // Eva is offline and learns it at her next login.
    const eva = await fixture.signIn(SEEDED.eva.username);
    await expect.poll(() => upserted(eva)).toEqual([stored]);
  });

  it("changes only the sender's profile, whatever UserID the record names", async () => {
    const ben = await fixture.signIn(SEEDED.ben.username);
    // The record names Clara and brings a foreign avatar address. The name lands on Ben, the
    // sender, and `AvatarFile` stays null, as avatars are set by their own request.
    await ben.ask('community:profile:update', profileOf(SEEDED.clara.id, { Firstname: 'Gekapert', AvatarFile: { FileURL: 'http://evil.example/x.png' } }));
    expect(fixture.org.profiles.get(SEEDED.clara.id)).toMatchObject({ Firstname: 'Clara' });
    expect(fixture.org.profiles.get(SEEDED.ben.id)).toMatchObject({ Firstname: 'Gekapert', AvatarFile: null });
  });

  it.each([
    ['phone numbers that are no list of label and value', { PhoneNumbers: ['+49 30 1'] }],
    ['a name that is no text', { Firstname: 42 }],
  ])('refuses %s with 400', async (_case, changes) => {
    const ben = await fixture.signIn(SEEDED.ben.username);
    expect(await ben.ask('community:profile:update', profileOf(SEEDED.ben.id, changes))).toMatchObject({ payload: { status: 400 } });
    // The refused record carried "Vertrieb Nord", so finding "Vertrieb Süd" shows that no part of
    // it was stored, not even the valid fields.
    expect(fixture.org.profiles.get(SEEDED.ben.id)).toMatchObject({ AboutMe: 'Vertrieb Süd' });
  });

  it('stores an avatar, serves it with CORS in both transformations and tells the others', async () => {
    const ben = await fixture.signIn(SEEDED.ben.username);
    const clara = await fixture.signIn(SEEDED.clara.username);

    const { payload } = await ben.ask('community:profile:update:avatar', { AvatarBase64Prefix: 'data:image/png;base64,', AvatarBase64Data: PIXEL });
    const full = payload.AvatarFile.Transformations.find((transformation: { Type: string }) => transformation.Type === 'full');
    const response = await fetch(full.FileURL, { headers: { Origin: 'http://127.0.0.1:4200' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The served bytes are encoded again and compared with the uploaded text, which proves an
    // unchanged round trip.
    expect(Buffer.from(await response.arrayBuffer()).toString('base64')).toBe(PIXEL);
    await expect.poll(() => upserted(clara).map((profile) => profile.AvatarFile)).toEqual([payload.AvatarFile]);
    // `at(-1)` is undefined until the first profile arrives, hence the `?.`; the poll then retries
    // until the newest profile has the avatar.
    await expect.poll(() => ben.payloadsOf('community:profile:data').at(-1)?.AvatarFile).toEqual(payload.AvatarFile);
  });

  it('refuses profile requests without a login', async () => {
    const stranger = await fixture.connect();
    expect(await stranger.ask('community:profile:update', profileOf(SEEDED.ben.id))).toMatchObject({ payload: { status: 401 } });
    // Both payloads are ones a signed-in user could send, so 401 comes from the missing login.
    expect(await stranger.ask('community:profile:update:avatar', { AvatarBase64Prefix: 'data:image/png;base64,', AvatarBase64Data: PIXEL })).toMatchObject({
      payload: { status: 401 },
    });
  });
});

describe('own password', () => {
  const fixture = freshStandIns();

  it('is stored: the next login needs the new one', async () => {
    const ben = await fixture.signIn(SEEDED.ben.username);
    // Five characters are refused with 400, the twelve of the next request are accepted.
    expect(await ben.ask('auth:password:update', { Password: '12345' })).toMatchObject({ payload: { status: 400 } });
    expect((await ben.ask('auth:password:update', { Password: 'neu-und-lang' })).eventName).toBe('auth:password:update:success');
    // Without a password argument the login must now fail, and only the one that names the new
    // password succeeds.
    expect(await tryLogin(fixture, SEEDED.ben.username)).toMatchObject({ payload: { status: 401 } });
    expect((await tryLogin(fixture, SEEDED.ben.username, 'neu-und-lang')).eventName).toBe('auth:success');
  });
});
