import type { UserProfile } from '../../../core/models';

/** What the people lists read of a message; a missing id list counts as empty. */
export interface MessageReceipts {
  SenderID?: string | null;
  SeenByUserID?: readonly string[] | null;
  DeliveredToUserID?: readonly string[] | null;
}

/** Who has seen a message, who has received it and who is still waiting for it; the sender is in none. */
export interface MessagePeople {
  seenBy: UserProfile[];
  deliveredTo: UserProfile[];
  inTransit: UserProfile[];
}

/**
 * Sorts the message's people into the three lists. "Gesehen" and "Zugestellt" follow the order of the message's
 * id lists and leave out ids without a profile (deleted users); the rest keep the order of `profiles`. A person
 * stands in one list at most, even when an id list names them twice.
 */
export function messagePeople(message: MessageReceipts, profiles: readonly UserProfile[]): MessagePeople {
  const listed = new Set<string>();
  if (message.SenderID) listed.add(message.SenderID);
  const take = (ids: readonly string[] | null | undefined): UserProfile[] => {
    const taken: UserProfile[] = [];
    for (const id of ids ?? []) {
      const profile = listed.has(id) ? undefined : profileOf(profiles, id);
      if (!profile) continue;
      listed.add(id);
      taken.push(profile);
    }
    return taken;
  };
  const seenBy = take(message.SeenByUserID);
  const deliveredTo = take(message.DeliveredToUserID);
  const inTransit = profiles.filter((profile) => !profile.UserID || !listed.has(profile.UserID));
  return { seenBy, deliveredTo, inTransit };
}

/** The first profile with that user id. */
export function profileOf(profiles: readonly UserProfile[], userID: string | null | undefined): UserProfile | undefined {
  return userID ? profiles.find((profile) => profile.UserID === userID) : undefined;
}
