/*
 * Checks the pure rules of the conversation list (order, search text, unread count) without
 * Angular. The functions get small literal objects that carry little more than the fields they
 * read. The search cases go through the real `matchesSearch`, so they cover the text and the
 * matching together.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch } from '../../../core/helpers/search';
import type { ChatMessage } from '../../chat-message';
import type { Conversation } from '../../conversation';
import { conversationSearchText, sortConversations, unreadCount } from './conversation-list';

/** A conversation whose loaded messages were created at the given minutes (oldest first, as loaded); "unset" has none loaded yet. */
function listed(id: string, ...minutes: Array<number | null>): Pick<Conversation, 'Messages'> & { id: string } {
  // The times differ only in the minute and are built in UTC, so the machine's time zone plays no
  // part. A null minute gives a message without a creation time.
  const Messages = minutes.map((minute) => ({ Created: minute === null ? null : new Date(Date.UTC(2025, 0, 1, 8, minute)) }));
  // "empty" has an empty array and "unset" has no array at all; both must count as having no
  // loaded message.
  return { id, Messages: (id === 'unset' ? undefined : Messages) as ChatMessage[] | undefined };
}

describe('the order of the conversation list', () => {
  it('puts the newest last message first, conversations without messages last, and keeps ties in store order', () => {
    const store = [
      listed('empty'),
      listed('old', 1, 5),
      listed('unset'),
      listed('new', 2, 40),
      listed('tie-a', 30),
      listed('undated', null),
      listed('tie-b', 10, 30),
    ];
    // The IDs are copied before the sort, so a sort in place would show up in the last
    // expectation.
    const before = store.map((conversation) => conversation.id);
    // Only the last message counts: "new" has minute 40, both ties 30 and "old" 5. "undated" gets
    // the smallest safe integer, still above the -Infinity of "empty" and "unset". Those two
    // differ by NaN, which `sort` treats as equal, so they keep their order.
    expect(sortConversations(store).map((conversation) => conversation.id)).toEqual(['new', 'tie-a', 'tie-b', 'old', 'undated', 'empty', 'unset']);
    // The store's own list keeps its order: ties are decided by it.
    expect(store.map((conversation) => conversation.id)).toEqual(before);
  });

  it('gives no rows without a list', () => {
    expect(sortConversations(null)).toEqual([]);
  });
});

describe('the conversation list search', () => {
  const ben = { Firstname: 'Ben', Lastname: 'Müller' };
  // Computed once and used by both tests below. The title "Clara Weber" is there to show that it
  // is ignored when the partner is missing.
  const rows = {
    'private with Ben': conversationSearchText({ Type: 'private' }, ben),
    'private with a last name only': conversationSearchText({ Type: 'private' }, { Firstname: '', Lastname: 'Fischer' }),
    'private with a deleted partner': conversationSearchText({ Type: 'private', Title: 'Clara Weber' }, undefined),
    'group "Team Vertrieb"': conversationSearchText({ Type: 'group', Title: 'Team Vertrieb' }, undefined),
    'group without title': conversationSearchText({ Type: 'group' }, undefined),
  };

  it('looks in the partner\'s names, "unbekannt" for a deleted partner and a group\'s title', () => {
    expect(rows).toEqual({
      'private with Ben': 'müller,ben',
      'private with a last name only': 'fischer',
      'private with a deleted partner': 'unbekannt',
      'group "Team Vertrieb"': 'team vertrieb',
      'group without title': '',
    });
  });

  // The empty term shows everything, a lone blank nothing. A comma separates alternatives, so
  // "team, ben" finds two rows; case and the blank after "fischer" do not matter.
  it.each([
    ['', Object.keys(rows)],
    [' ', []],
    ['team, ben', ['private with Ben', 'group "Team Vertrieb"']],
    ['MÜLL', ['private with Ben']],
    ['fischer ', ['private with a last name only']],
    ['clara', []],
    ['unbek', ['private with a deleted partner']],
  ])('%j shows %j', (term, shown) => {
    expect(
      Object.entries(rows)
        .filter(([, text]) => matchesSearch(term, [text], 'skip'))
        .map(([name]) => name),
    ).toEqual(shown);
  });
});

describe('the unread count of a row', () => {
  const notifications = [
    { Status: 'NEW', Context: { Type: 'chat:conversation', RefID: 'c-1' } },
    { Status: 'DELIVERED', Context: { Type: 'something:else', RefID: 'c-1' } },
    { Status: 'SEEN', Context: { Type: 'chat:conversation', RefID: 'c-1' } },
    { Status: 'NEW', Context: { Type: 'chat:conversation', RefID: 'c-2' } },
    { Status: 'NEW' },
    { Status: 'NEW', Context: null },
  ];

  // For "c-1" the NEW and the DELIVERED entry count and the SEEN one does not. The last two
  // notifications have no `RefID` and count for no conversation.
  it.each([
    ['c-1', 2],
    ['c-2', 1],
    ['c-3', 0],
  ])('%s: %i not seen, whatever the context type', (id, count) => {
    expect(unreadCount(notifications, id)).toBe(count);
  });
});
