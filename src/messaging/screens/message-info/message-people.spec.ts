/*
 * Checks how `messagePeople` splits profiles into seen, delivered and waiting, without any
 * rendering. Each table row gives receipts, profiles and the expected last names, and `names`
 * reduces the returned profiles to those names so that a row stays readable.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../../core/models';
import { MessageReceipts, messagePeople } from './message-people';

/** Directory order: by last name. */
const people = ['Fischer', 'Müller', 'Schmidt', 'Weber'].map((Lastname) => ({ UserID: Lastname.toLowerCase(), Lastname }) as UserProfile);

/**
 * The ids are the last names in lower case, so an id such as 'weber' in the receipts stands for
 * the profile expected as 'Weber'.
 */
function names(receipts: MessageReceipts, profiles = people) {
  const { seenBy, deliveredTo, inTransit } = messagePeople(receipts, profiles);
  const last = (list: UserProfile[]) => list.map((profile) => profile.Lastname);
  return { seen: last(seenBy), delivered: last(deliveredTo), waiting: last(inTransit) };
}

describe('messagePeople', () => {
  // The rows compare order as well as membership. In the last one Weber is seen once despite the
  // double id; among the delivered ids Weber is already placed, Müller counts once and Schmidt is
  // the sender, which leaves Fischer waiting. `people.slice(1, 3)` in the first row is Müller and
  // Schmidt, the two sides of a private chat.
  it.each([
    [
      'a private chat the partner has seen',
      { SenderID: 'schmidt', SeenByUserID: ['schmidt', 'müller'], DeliveredToUserID: ['schmidt', 'müller'] },
      people.slice(1, 3),
      { seen: ['Müller'], delivered: [], waiting: [] },
    ],
    [
      'a group where one has seen it and one more has received it',
      { SenderID: 'weber', SeenByUserID: ['weber', 'schmidt'], DeliveredToUserID: ['weber', 'fischer', 'schmidt'] },
      people,
      { seen: ['Schmidt'], delivered: ['Fischer'], waiting: ['Müller'] },
    ],
    ['nobody has it yet, lists missing', { SenderID: 'müller' }, people, { seen: [], delivered: [], waiting: ['Fischer', 'Schmidt', 'Weber'] }],
    [
      'the id lists keep their own order; the rest keeps directory order',
      { SenderID: 'fischer', SeenByUserID: ['weber', 'müller'], DeliveredToUserID: [] },
      people,
      { seen: ['Weber', 'Müller'], delivered: [], waiting: ['Schmidt'] },
    ],
    [
      'ids without a profile (a deleted user) are left out',
      { SenderID: 'schmidt', SeenByUserID: ['gelöscht', 'weber'], DeliveredToUserID: ['gelöscht', 'fischer'] },
      people,
      { seen: ['Weber'], delivered: ['Fischer'], waiting: ['Müller'] },
    ],
    [
      'a sender whose account is gone stands nowhere, the others by their own profiles',
      { SenderID: 'gelöscht', SeenByUserID: ['gelöscht', 'müller'], DeliveredToUserID: ['gelöscht', 'müller', 'weber'] },
      people,
      { seen: ['Müller'], delivered: ['Weber'], waiting: ['Fischer', 'Schmidt'] },
    ],
    [
      'nobody stands twice, even when an id list names them twice',
      { SenderID: 'schmidt', SeenByUserID: ['weber', 'weber'], DeliveredToUserID: ['weber', 'müller', 'müller', 'schmidt'] },
      people,
      { seen: ['Weber'], delivered: ['Müller'], waiting: ['Fischer'] },
    ],
  ])('%s', (_case, receipts, profiles, expected) => {
    // A missing id list must come out as an empty array, not as undefined, for this comparison to
    // hold.
    expect(names(receipts, profiles)).toEqual(expected);
  });
});
