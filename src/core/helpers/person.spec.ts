/*
 * Pins the German display texts for people, senders and conversations, and the choice of avatar
 * address. The name helpers differ in small ways that the tables set side by side: whether a lone
 * name keeps its comma, and whether a profile or a kept name wins.
 */
import { describe, expect, it } from 'vitest';
import { avatarUrl, conversationName, DEFAULT_AVATAR_URL, formatPersonName, formatPersonNameShort, lastSenderName, messageSenderName } from './person';

describe('person names', () => {
  // Both forms are checked on the same person: the first keeps the comma even with no names at
  // all, the second joins only two non-empty names.
  it.each([
    [{ Firstname: 'Ben', Lastname: 'Müller' }, 'Müller, Ben', 'Müller, Ben'],
    [{ Firstname: '', Lastname: 'Müller' }, 'Müller, ', 'Müller'],
    [{ Lastname: 'Müller' }, 'Müller, ', 'Müller'],
    [{ Firstname: 'Ben', Lastname: null }, ', Ben', 'Ben'],
    [{}, ', ', ''],
    [null, ', ', ''],
  ])('%j: always %j, short %j', (person, always, short) => {
    expect(formatPersonName(person)).toBe(always);
    expect(formatPersonNameShort(person)).toBe(short);
  });

  it('builds the conversation list search text with a bare comma', () => {
    expect(formatPersonNameShort({ Firstname: 'Ben', Lastname: 'Müller' }, ',')).toBe('Müller,Ben');
    expect(formatPersonNameShort({ Firstname: 'Ben' }, ',')).toBe('Ben');
  });

  const ben = { Firstname: 'Ben', Lastname: 'Müller' };
  const lastOnly = { Firstname: '', Lastname: 'Müller' };

  // A non-empty kept name wins even when a profile is present, as in the third row; an empty one
  // counts as none.
  it.each([
    [ben, null, 'Müller, Ben'],
    [lastOnly, undefined, 'Müller'],
    [ben, 'Ben M.', 'Ben M. (gelöscht)'],
    [null, 'Ben M.', 'Ben M. (gelöscht)'],
    [null, '', 'Gelöschter Benutzer'],
    [null, null, 'Gelöschter Benutzer'],
  ])('message view sender of %j with kept name %j: %j', (profile, alternate, expected) => {
    expect(messageSenderName(profile, alternate)).toBe(expected);
  });

  // Here the order is the reverse of the message view: the profile wins over the kept name, and
  // its lone last name keeps the comma ('Müller, '). The user's own id comes before both.
  it.each([
    ['u1', 'u1', ben, null, 'Du'],
    ['u2', 'u1', ben, null, 'Müller, Ben'],
    ['u2', 'u1', lastOnly, 'Ben M.', 'Müller, '],
    ['u2', 'u1', null, 'Ben M.', 'Ben M. (gelöscht)'],
    ['u2', 'u1', null, null, 'UNBEKANNT'],
  ])('last sender %s seen by %s with %j / %j: %j', (sender, user, profile, alternate, expected) => {
    expect(lastSenderName(sender, user, profile, alternate)).toBe(expected);
  });

  // A partner's name replaces the stored title of a private chat, while a group ignores the
  // partner. An empty title stays empty for a group, since only a missing one is replaced there,
  // but gives 'Unbekannt' for a private chat without a partner.
  it.each([
    [{ Type: 'private', Title: 'Alter Chat' }, ben, 'Müller, Ben'],
    [{ Type: 'private' }, lastOnly, 'Müller'],
    [{ Type: 'private', Title: 'Ben Müller' }, null, 'Ben Müller (gelöscht)'],
    [{ Type: 'private', Title: '' }, null, 'Unbekannt'],
    [{ Type: 'group', Title: 'Baustelle Nord' }, null, 'Baustelle Nord'],
    [{ Type: 'group', Title: '' }, ben, ''],
  ])('conversation %j with partner %j: %j', (conversation, partner, expected) => {
    expect(conversationName(conversation, partner)).toBe(expected);
  });
});

describe('avatar address', () => {
  const file = { FileURL: 'https://files/a.jpg', Transformations: [{ Type: 'mini', FileURL: 'https://files/a-mini.jpg' }] };

  // An undefined type takes the parameter's default, 'mini'.
  it.each([
    [file, undefined, 'https://files/a-mini.jpg'],
    [file, 'full', 'https://files/a.jpg'],
    [{ FileURL: '' }, 'mini', DEFAULT_AVATAR_URL],
    [null, 'full', DEFAULT_AVATAR_URL],
  ])('%j as %s: %s', (remote, type, expected) => {
    expect(avatarUrl(remote, type)).toBe(expected);
  });

  it('falls back to the bundled default picture', () => {
    // The table above compares with the constant itself and would not notice a changed path, so
    // the literal is checked here.
    expect(DEFAULT_AVATAR_URL).toBe('assets/images/default_avatar.svg');
  });
});
