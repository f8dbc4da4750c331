import { Conversation, Profile } from './organisation';
import { OrgStandIn } from './server';

/** What other users' apps are told when data changes. Every handler that changes such data goes through these. */

/** Confirmed "chat:conversation:upsert" with the conversation record, to its participants (or the users given). */
export function pushConversationUpsert(server: OrgStandIn, conversation: Conversation, userIds = conversation.Participants): void {
  for (const userId of new Set(userIds)) server.pushEvent(userId, 'chat:conversation:upsert', structuredClone(conversation));
}

/** Confirmed "chat:conversation:remove" with the conversation's `_id`. */
export function pushConversationRemove(server: OrgStandIn, conversationId: string, userIds: Iterable<string>): void {
  for (const userId of new Set(userIds)) server.pushEvent(userId, 'chat:conversation:remove', { _id: conversationId });
}

/** Plain "chat:broadcast:lists" to each online user given, holding that user's lists. */
export function pushBroadcastLists(server: OrgStandIn, userIds: Iterable<string>): void {
  for (const userId of new Set(userIds)) {
    server.push(userId, 'chat:broadcast:lists', structuredClone(server.org.broadcastListsOf(userId)));
  }
}

/** Confirmed "community:profile:upsert" to every account but the profile's own. */
export function pushProfileUpsert(server: OrgStandIn, profile: Profile): void {
  for (const userId of server.org.accounts.keys()) {
    if (userId !== profile.UserID) server.pushEvent(userId, 'community:profile:upsert', structuredClone(profile));
  }
}

/** Plain "community:profile:data" with the own profile, to the user's connections. */
export function pushOwnProfile(server: OrgStandIn, userId: string): void {
  const profile = server.org.profiles.get(userId);
  if (profile) server.push(userId, 'community:profile:data', structuredClone(profile));
}
