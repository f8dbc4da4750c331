/*
 * Checks the rules that decide which members and titles the administration screens send, along
 * with two text helpers: the address of an export archive and the wording of a failure. The cases
 * are mostly tables of input and expected result handed straight to plain functions, so no
 * injector, server or screen takes part. Ids stand in for whole profiles, which a small factory
 * builds where a function wants them.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../core/models';
import { exportArchiveAddress } from '../groups/conversation-export.service';
import { failureText } from '../../core/helpers/failures';
import { isValidNewTitle, hasTitle, membersAfterPick, profilesOfMembers } from './membership';

const profile = (UserID: string) => ({ UserID, Firstname: UserID, Lastname: UserID }) as UserProfile;

describe('members after the picker applied', () => {
  // In the first row 'x' is a current id that is not among the shown ones, so it is appended after
  // the picked 'a' and 'c', while 'b' was shown and not picked and therefore goes.
  it.each([
    { name: 'a member the picker was not shown stays', current: ['a', 'b', 'x'], shown: ['a', 'b'], picked: ['a', 'c'], sent: ['a', 'c', 'x'] },
    { name: 'a shown member cleared in the picker is removed', current: ['a', 'b'], shown: ['a', 'b'], picked: ['b'], sent: ['b'] },
    { name: 'an emptied cache showed nobody: nobody is dropped', current: ['a', 'b'], shown: [], picked: ['c'], sent: ['c', 'a', 'b'] },
    { name: 'an empty selection of everyone shown empties the list', current: ['a'], shown: ['a'], picked: [], sent: [] },
    { name: 'the picked order is kept and nothing is doubled', current: ['x'], shown: [], picked: ['b', 'a', 'x'], sent: ['b', 'a', 'x'] },
  ])('$name', ({ current, shown, picked, sent }) => {
    expect(membersAfterPick(current, shown, picked.map(profile))).toEqual(sent);
  });

  it('shows the known profiles of the members in the profile list order', () => {
    const profiles = ['a', 'b', 'c'].map(profile);
    // The profile list is what gets filtered, so 'a' precedes 'c' although the ids come the other
    // way round; 'zz' matches no profile and drops out.
    expect(profilesOfMembers(['c', 'zz', 'a'], profiles).map((p) => p.UserID)).toEqual(['a', 'c']);
  });
});

describe('titles', () => {
  // ' A' is valid for a new list because the length counts the blank: 2 characters, of which one
  // is a letter.
  it.each([
    ['', false, false],
    ['   ', false, false],
    ['A', true, false],
    [' A', true, true],
    ['Team', true, true],
  ])('"%s": given %s, valid for a new list %s', (title, given, valid) => {
    expect(hasTitle(title)).toBe(given);
    expect(isValidNewTitle(title)).toBe(valid);
  });
});

describe('export archive address', () => {
  it.each([
    ['https://org.example/exports/abc', 'https://org.example/exports/abc/chat-export.zip'],
    ['http://127.0.0.1:3000/exports/abc/', 'http://127.0.0.1:3000/exports/abc//chat-export.zip'],
    ['javascript:alert(1)//', null],
    ['file:///etc/passwd', null],
    ['/exports/abc', null],
    [null, null],
  ])('%s gives %s', (downloadURL, address) => {
    expect(exportArchiveAddress(downloadURL)).toBe(address);
  });
});

describe('failure texts', () => {
  it('escapes the server message and shows 000 without a status', () => {
    expect(failureText('Fehlgeschlagen.', { status: 403, message: '<b>nein</b>' })).toBe('Fehlgeschlagen. (Code: 403 | &lt;b&gt;nein&lt;/b&gt;)');
    // The last two arguments replace the ' (Code: ' and ')' around the status and message; without
    // a failure record the message part is empty.
    expect(failureText('Fehlgeschlagen.', null, ' Code: ', '')).toBe('Fehlgeschlagen. Code: 000 | ');
  });
});
