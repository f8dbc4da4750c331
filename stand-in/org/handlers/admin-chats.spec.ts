/*
 * Drives the admin requests for group conversations and compares three views of the result: the
 * answer to the admin, the events that reach members' apps, and the organisation's stored data.
 * Members learn of a change by `chat:conversation:upsert` with the whole group, or by
 * `chat:conversation:remove` with its id once they are out. Events are polled for because they
 * arrive on other connections than the answer. Pictures and exports are also fetched over HTTP
 * from the addresses in the answers, and `unzip` reads the exported archive without a zip library.
 */
import { inflateRawSync } from 'node:zlib';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { TestClient } from '../../testing';
import { SEEDED } from '../seed';
import { freshStandIns } from './admin.fixture';

/** A PNG of one pixel. */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const upserts = (client: TestClient) => client.serverEvents('chat:conversation:upsert').map((event) => event.Payload);
const removals = (client: TestClient) => client.serverEvents('chat:conversation:remove').map((event) => event.Payload);

/** The entries of a zip archive, each checked against its CRC. */
function unzip(archive: Buffer): Record<string, string> {
  // A zip is read from its end: the closing record holds the entry count and the offset of the
  // central directory. The search runs backwards because the same four bytes could also occur
  // earlier, inside file data.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const entries: Record<string, string> = {};
  for (let i = 0; i < count; i++) {
    // Each central directory entry must start with its signature; a wrong step from the entry
    // before would show here first.
    expect(archive.readUInt32LE(at)).toBe(0x02014b50);
    const method = archive.readUInt16LE(at + 10);
    const crc = archive.readUInt32LE(at + 16);
    // This is the compressed size. It is taken from the central directory because a streamed
    // archive may leave the sizes in the local header at zero.
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    // The local header has 30 fixed bytes and its own name and extra lengths, which may differ
    // from those in the central directory. For `chat.html` with no extra field the data starts at
    // local + 30 + 9 + 0 = local + 39.
    const dataStart = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const raw = archive.subarray(dataStart, dataStart + size);
    // Method 8 is raw deflate without a zlib header, hence `inflateRawSync`; data of another
    // method is taken as it is, which suits stored entries.
    const data = method === 8 ? inflateRawSync(raw) : raw;
    // The CRC covers the uncompressed bytes, so it can only be compared after inflating.
    expect(crc32(data)).toBe(crc);
    entries[name] = data.toString('utf8');
    // Entries vary in length: 46 fixed bytes plus name, extra field and comment. `chat.html` with
    // neither of the last two moves the position by 55.
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

describe('group conversations', () => {
  const fixture = freshStandIns();

  it('creates a group: its members get it, nobody else', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const ben = await fixture.signIn(SEEDED.ben.username);
    const david = await fixture.signIn(SEEDED.david.username);

    const answer = await anna.ask('admin:chat:conversation:create', { Title: 'Projekt Nord', Description: '', Participants: [SEEDED.ben.id, SEEDED.clara.id] });
    expect(answer.payload).toMatchObject({
      Type: 'group',
      Title: 'Projekt Nord',
      Participants: [SEEDED.ben.id, SEEDED.clara.id],
      Locked: false,
      AvatarFile: null,
    });
    expect(Date.parse(answer.payload.Created)).not.toBeNaN();

    // The exact array also shows that Ben gets one upsert for the new group and none for the
    // groups he was already in.
    await expect.poll(() => upserts(ben)).toEqual([answer.payload]);
    // Clara signs in only after the group was made, so her upsert has to be kept for her until
    // then.
    const clara = await fixture.signIn(SEEDED.clara.username);
    await expect.poll(() => upserts(clara)).toEqual([answer.payload]);
    // Checked after the polls on the two members, so the delivery of this change has already been
    // seen to work when David's empty list is read.
    expect(upserts(david)).toEqual([]);
    // Sorted before comparing, so the order of the answer is not part of the expectation.
    // One-to-one conversations such as `c-anna-ben` must not appear.
    expect((await anna.ask('admin:chat:conversations:getAllGroups')).payload.map((group: { Title: string }) => group.Title).sort()).toEqual([
      'Alle Mitarbeitenden',
      'Projekt Nord',
      'Team Vertrieb',
    ]);
  });

  it.each([
    ['an empty title', { Title: '', Participants: [] }, 400],
    ['an unknown participant', { Title: 'X', Participants: ['u-nobody'] }, 404],
    ['participants that are no list', { Title: 'X', Participants: 'u-ben' }, 400],
  ])('refuses a group with %s', async (_case, payload, status) => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    expect(await anna.ask('admin:chat:conversation:create', payload)).toMatchObject({ payload: { status } });
  });

  it('renames, locks and unlocks a group; each change reaches every member', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const ben = await fixture.signIn(SEEDED.ben.username);
    const eva = await fixture.signIn(SEEDED.eva.username);

    await anna.ask('admin:chat:conversation:updateTitle', { ConversationID: 'c-team', Title: 'Vertrieb Süd' });
    await anna.ask('admin:chat:conversation:lock', { ConversationID: 'c-team' });
    await anna.ask('admin:chat:conversation:unlock', { ConversationID: 'c-team' });

    // Three separate upserts in request order are expected. Merging them into the final state
    // would lose the locked step in the middle.
    await expect
      .poll(() => upserts(ben).map(({ Title, Locked }) => [Title, Locked]))
      .toEqual([
        ['Vertrieb Süd', false],
        ['Vertrieb Süd', true],
        ['Vertrieb Süd', false],
      ]);
    expect(upserts(eva)).toEqual([]);
  });

  it('changes the members: those who leave get the removal, the others the group', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const ben = await fixture.signIn(SEEDED.ben.username);
    const clara = await fixture.signIn(SEEDED.clara.username);
    const eva = await fixture.signIn(SEEDED.eva.username);

    // `UserIDs` is the complete new membership, not a list of additions: Clara is missing from it
    // and so leaves, while Eva joins.
    const answer = await anna.ask('admin:chat:conversation:updateParticipants', {
      ConversationID: 'c-team',
      UserIDs: [SEEDED.admin.id, SEEDED.ben.id, SEEDED.eva.id],
    });
    expect(answer.payload.Participants).toEqual([SEEDED.admin.id, SEEDED.ben.id, SEEDED.eva.id]);
    await expect.poll(() => upserts(eva).map((group) => group._id)).toEqual(['c-team']);
    await expect.poll(() => upserts(ben).map((group) => group._id)).toEqual(['c-team']);
    await expect.poll(() => removals(clara)).toEqual([{ _id: 'c-team' }]);
    // Someone who leaves must get the removal alone; an upsert as well could bring the group back
    // into her app.
    expect(upserts(clara)).toEqual([]);
  });

  it("changes a user's groups from the user's side", async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const eva = await fixture.signIn(SEEDED.eva.username);
    const ben = await fixture.signIn(SEEDED.ben.username);

    // Here too the list replaces the old state. Eva was in `c-all` and names only `c-team`, so she
    // joins one group and leaves the other in a single request.
    await anna.ask('admin:chat:user:updateParticipations', { UserID: SEEDED.eva.id, ConversationIDs: ['c-team'] });
    await expect.poll(() => upserts(eva).map((group) => group._id)).toEqual(['c-team']);
    await expect.poll(() => removals(eva)).toEqual([{ _id: 'c-all' }]);
    // Ben is in both groups and sees both change.
    await expect
      .poll(() =>
        upserts(ben)
          .map((group) => group._id)
          .sort(),
      )
      .toEqual(['c-all', 'c-team']);
    expect(fixture.org.conversations.get('c-all')!.Participants).not.toContain(SEEDED.eva.id);
    // `c-anna-ben` exists but is no group, so it is answered like an unknown id and nobody can be
    // put into a private conversation this way.
    expect(await anna.ask('admin:chat:user:updateParticipations', { UserID: SEEDED.eva.id, ConversationIDs: ['c-anna-ben'] })).toMatchObject({
      payload: { status: 404 },
    });
  });

  it('deletes a group for all members', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const clara = await fixture.signIn(SEEDED.clara.username);

    expect((await anna.ask('admin:chat:conversation:remove', { ConversationID: 'c-team' })).eventName).toBe('admin:chat:conversation:remove:success');
    await expect.poll(() => removals(clara)).toEqual([{ _id: 'c-team' }]);
    await expect.poll(() => removals(anna)).toEqual([{ _id: 'c-team' }]);
    expect(fixture.org.conversations.has('c-team')).toBe(false);
    // The messages are stored apart from the conversation under the same id, so they have to be
    // deleted along with it.
    expect(fixture.org.messages.has('c-team')).toBe(false);
  });

  it.each([
    ['admin:chat:conversation:updateTitle', { ConversationID: 'c-anna-ben', Title: 'Privat' }],
    ['admin:chat:conversation:lock', { ConversationID: 'c-nothing' }],
    ['admin:chat:conversation:remove', { ConversationID: 'c-anna-clara' }],
    ['admin:chat:conversation:export', { ConversationID: 'c-anna-ben' }],
  ])('answers "%s" for a conversation that is no group with 404', async (eventName, payload) => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    expect(await anna.ask(eventName, payload)).toMatchObject({ payload: { status: 404 } });
  });

  it('stores a group picture, serves it with CORS in both transformations and tells the members', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    const ben = await fixture.signIn(SEEDED.ben.username);

    const answer = await anna.ask('admin:chat:conversation:update:avatar', {
      ConversationID: 'c-team',
      AvatarBase64Prefix: 'data:image/png;base64,',
      AvatarBase64Data: PIXEL,
    });
    const avatar = answer.payload.AvatarFile;
    expect(avatar.Transformations.map((transformation: { Type: string }) => transformation.Type)).toEqual(['mini', 'full']);
    await expect.poll(() => upserts(ben).map((group) => group.AvatarFile)).toEqual([avatar]);

    // The file address and both transformation addresses must give the uploaded bytes back
    // unchanged, as no scaling takes place.
    for (const url of [avatar.FileURL, ...avatar.Transformations.map((transformation: { FileURL: string }) => transformation.FileURL)]) {
      const response = await fetch(url, { headers: { Origin: 'http://127.0.0.1:4200' } });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(Buffer.from(await response.arrayBuffer()).toString('base64')).toBe(PIXEL);
    }
  });

  it.each([
    ['a type that is no picture', 'data:text/html;base64,', PIXEL],
    ['data that is not base64', 'data:image/png;base64,', 'not base64!'],
    ['no data', 'data:image/png;base64,', ''],
  ])('refuses a group picture of %s', async (_case, prefix, data) => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    // The three rows fail at different checks of `decodeImageUpload`: the head is no image type;
    // `not base64!` has 11 characters, no multiple of 4, and contains a space and "!"; an empty
    // body is refused for its length.
    expect(
      await anna.ask('admin:chat:conversation:update:avatar', { ConversationID: 'c-team', AvatarBase64Prefix: prefix, AvatarBase64Data: data }),
    ).toMatchObject({ payload: { status: 400 } });
    // The upload has to be refused before the group is touched, so the picture it had, here none,
    // stays.
    expect(fixture.org.conversations.get('c-team')!.AvatarFile).toBeNull();
  });

  it('exports a group as a zip archive under the answered address, served with CORS, with the texts escaped', async () => {
    const anna = await fixture.signIn(SEEDED.admin.username);
    fixture.org.addMessage({ ConversationID: 'c-team', SenderID: SEEDED.ben.id, Text: '<script>alert(1)</script> & Grüße' });

    const { payload } = await anna.ask('admin:chat:conversation:export', { ConversationID: 'c-team' });
    // The address must not end in a slash, because the caller appends `/chat-export.zip` to it.
    expect(payload.downloadURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\S+[^/]$/);
    const response = await fetch(`${payload.downloadURL}/chat-export.zip`, { headers: { Origin: 'http://127.0.0.1:4200' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');

    const entries = unzip(Buffer.from(await response.arrayBuffer()));
    expect(Object.keys(entries)).toEqual(['chat.html']);
    const html = entries['chat.html'];
    expect(html).toContain('Team Vertrieb');
    expect(html).toContain('Die Präsentation für Freitag liegt im Ordner.');
    expect(html).toContain('Müller, Ben');
    // Markup characters become numeric references ("<" is character 60, "&" is 38), while the
    // slash and the umlauts stay readable.
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62; &#38; Grüße');
    expect(html).not.toContain('<script>');

    // Changing the last hex digit always gives a different address: "0" becomes "1", any other
    // digit becomes "0". The result still has the right form, so the 404 comes from the id being
    // unknown.
    expect((await fetch(`${payload.downloadURL.replace(/[0-9a-f]$/, (digit: string) => (digit === '0' ? '1' : '0'))}/chat-export.zip`)).status).toBe(404);
  });
});
