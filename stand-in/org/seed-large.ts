import { Organisation } from './organisation';
import { DEMO_PASSWORD, SEEDED } from './seed';

export interface LargeOrganisationOptions {
  conversations: number;
  messagesPerConversation: number;
  /** Further people to add ("Nutzer 001" …); they share the conversations in turn. Default 0. */
  users?: number;
  /** Who takes part in every conversation; default Anna and Ben. */
  members?: string[];
}

/**
 * Adds groups "Projekt 0001" … with the given number of messages each, one minute apart and ending now, written
 * in turn by the members and up to two further people; every message but the newest of each group is delivered
 * to and seen by all. Meant for measurements of loading and paging.
 */
export function seedLargeOrganisation(org: Organisation, options: LargeOrganisationOptions): { conversationIds: string[]; userIds: string[] } {
  const members = options.members ?? [SEEDED.admin.id, SEEDED.ben.id];
  const userIds = Array.from({ length: options.users ?? 0 }, (_, index) => {
    const number = String(index + 1).padStart(3, '0');
    return org.addUser({ username: `nutzer.${number}`, password: DEMO_PASSWORD, firstname: 'Nutzer', lastname: number })._id;
  });
  const others = [...userIds, ...[...org.accounts.keys()].filter((id) => !members.includes(id) && !userIds.includes(id))];
  const now = Date.now();
  const conversationIds: string[] = [];
  for (let c = 0; c < options.conversations; c++) {
    const extra = others.length ? [others[c % others.length], others[(c + 1) % others.length]] : [];
    const participants = [...new Set([...members, ...extra])];
    const title = `Projekt ${String(c + 1).padStart(4, '0')}`;
    const conversation = org.addConversation({ Type: 'group', Title: title, CreatorID: members[0], Admins: [members[0]], Participants: participants });
    conversationIds.push(conversation._id);
    for (let m = 0; m < options.messagesPerConversation; m++) {
      const newest = m === options.messagesPerConversation - 1;
      const sender = participants[m % participants.length];
      org.addMessage({
        ConversationID: conversation._id,
        SenderID: sender,
        Text: `Nachricht ${m + 1} in ${title}`,
        Created: new Date(now - (options.messagesPerConversation - m) * 60_000 - c).toISOString(),
        SeenByUserID: newest ? [sender] : [...participants],
        DeliveredToUserID: newest ? [sender] : [...participants],
      });
    }
  }
  return { conversationIds, userIds };
}
