import { StandInFailure } from './failure';
import { Conversation, Message, newId, Organisation, Profile, RemoteFile } from './organisation';
import { pushConversationRemove, pushConversationUpsert, pushOwnProfile, pushProfileUpsert } from './pushes';
import type { OrgStandIn } from './server';

/**
 * What the server does to the organisation's chats, and whom it tells: every change is applied to the data first
 * and then pushed as a confirmed event to each user whose copy of it changes. Used by the request handlers and
 * by the test controls of `OrgStandIn`, so that a test's "other user" acts exactly like a connected one.
 */

/** The message lists that the seen, delivered and like reports add a user to. */
export type MessageMark = 'SeenByUserID' | 'DeliveredToUserID' | 'LikedByUserID';

const MARK_EVENTS: Record<MessageMark, string> = {
  SeenByUserID: 'chat:message:seen',
  DeliveredToUserID: 'chat:message:delivered',
  LikedByUserID: 'chat:message:like',
};

/** The conversation if the user takes part in it: 404 for an unknown id, 403 for an outsider. */
export function accessibleConversation(org: Organisation, userId: string, conversationId: string): Conversation {
  const conversation = org.conversations.get(conversationId);
  if (!conversation) throw new StandInFailure(404, `Unknown conversation ${conversationId}`);
  if (!conversation.Participants.includes(userId)) throw new StandInFailure(403, 'Not a participant of this conversation');
  return conversation;
}

/** The message if the user takes part in its conversation: 404 for an unknown id, 403 for an outsider. */
export function accessibleMessage(org: Organisation, userId: string, messageId: string): { message: Message; conversation: Conversation } {
  const message = org.findMessage(messageId);
  const conversation = message ? org.conversations.get(message.ConversationID) : undefined;
  if (!message || !conversation) throw new StandInFailure(404, `Unknown message ${messageId}`);
  if (!conversation.Participants.includes(userId)) throw new StandInFailure(403, 'Not a participant of this conversation');
  return { message, conversation };
}

/** A confirmed event to each participant that still has an account (but `except`). */
function pushToParticipants(server: OrgStandIn, conversation: Conversation, name: string, payload: unknown, except?: string): void {
  for (const userId of conversation.Participants) {
    if (userId !== except && server.org.accounts.has(userId)) server.pushEvent(userId, name, payload);
  }
}

/**
 * Stores a new message and sends it as "chat:message" to the participants, with a notification for each
 * receiver. The sender gets the event too when `toSender` is set: forwarded and broadcast copies reach the
 * sender's app only this way, while a sent message comes back in the answer to "message:send".
 */
export function postMessage(
  server: OrgStandIn,
  input: {
    conversation: Conversation;
    senderId: string;
    Type: Message['Type'];
    Text: string;
    File?: RemoteFile | null;
    Forwarded?: boolean;
    Broadcast?: Message['Broadcast'];
    Created?: string;
  },
  options: { toSender?: boolean } = {},
): Message {
  const { conversation, senderId } = input;
  const message = server.org.addMessage({
    ConversationID: conversation._id,
    SenderID: senderId,
    Type: input.Type,
    Text: input.Text,
    File: input.File ?? null,
    Forwarded: input.Forwarded ?? false,
    Broadcast: input.Broadcast ?? null,
    Created: input.Created,
  });
  pushToParticipants(server, conversation, 'chat:message', message, options.toSender ? undefined : senderId);
  for (const receiverId of conversation.Participants) {
    if (receiverId !== senderId && server.org.accounts.has(receiverId)) {
      server.push(receiverId, 'notification', server.org.notifyOfMessage(receiverId, conversation, message));
    }
  }
  return message;
}

/** Adds the user to one of the message's lists and tells every participant; nothing when the user is in it already. */
export function markMessage(server: OrgStandIn, message: Message, conversation: Conversation, userId: string, mark: MessageMark): boolean {
  if (message[mark].includes(userId)) return false;
  message[mark].push(userId);
  pushToParticipants(server, conversation, MARK_EVENTS[mark], { UserID: userId, Message: message });
  return true;
}

/** Adds or removes the user from the conversation's `MutedBy` and tells the other participants. */
export function setMuted(server: OrgStandIn, conversation: Conversation, userId: string, muted: boolean): void {
  const isMuted = conversation.MutedBy.includes(userId);
  if (muted === isMuted) return;
  conversation.MutedBy = muted ? [...conversation.MutedBy, userId] : conversation.MutedBy.filter((id) => id !== userId);
  const payload = { UserID: userId, ConversationID: conversation._id };
  pushToParticipants(server, conversation, muted ? 'chat:conversation:mutedBy' : 'chat:conversation:unmutedBy', payload, userId);
}

/** Creates or changes a conversation and sends "chat:conversation:upsert" to its participants. */
export function upsertConversation(server: OrgStandIn, input: Partial<Conversation>): Conversation {
  const existing = input._id ? server.org.conversations.get(input._id) : undefined;
  let conversation: Conversation;
  if (existing) {
    Object.assign(existing, input);
    conversation = existing;
  } else {
    if (!input.Participants) throw new StandInFailure(400, 'Participants are required');
    conversation = server.org.addConversation({ ...input, Participants: input.Participants });
  }
  pushConversationUpsert(
    server,
    conversation,
    conversation.Participants.filter((id) => server.org.accounts.has(id)),
  );
  return conversation;
}

/** The private conversation of two users, made (and announced to both) when they have none yet. */
export function privateConversation(server: OrgStandIn, userId: string, otherId: string): Conversation {
  return (
    server.org.privateConversationBetween(userId, otherId) ??
    upsertConversation(server, { Type: 'private', CreatorID: userId, Participants: [userId, otherId] })
  );
}

/** Deletes a conversation with its messages; its participants get "chat:conversation:remove". */
export function removeConversation(server: OrgStandIn, conversationId: string): void {
  const conversation = server.org.conversations.get(conversationId);
  if (!conversation) throw new StandInFailure(404, `Unknown conversation ${conversationId}`);
  server.org.conversations.delete(conversationId);
  server.org.messages.delete(conversationId);
  pushConversationRemove(
    server,
    conversationId,
    conversation.Participants.filter((id) => server.org.accounts.has(id)),
  );
}

/** Changes a stored message and sends the whole new record as "chat:message:update" to the participants. */
export function updateMessage(server: OrgStandIn, messageId: string, changes: Partial<Omit<Message, '_id' | 'ConversationID'>>): Message {
  const message = server.org.findMessage(messageId);
  const conversation = message ? server.org.conversations.get(message.ConversationID) : undefined;
  if (!message || !conversation) throw new StandInFailure(404, `Unknown message ${messageId}`);
  Object.assign(message, changes);
  pushToParticipants(server, conversation, 'chat:message:update', message);
  return message;
}

/**
 * Removes a user account: the account, its logins and its data go; the user's messages are kept under
 * `AlternateSenderName` (and the private conversations take that name as title) or deleted with the private
 * conversations; the user leaves every conversation and broadcast list. Every remaining user gets "user:delete".
 */
export function deleteUser(server: OrgStandIn, userId: string, options: { KeepMessages: boolean; AlternateSenderName: string | null }): void {
  const org = server.org;
  if (!org.accounts.has(userId)) throw new StandInFailure(404, `Unknown user ${userId}`);
  server.signOutSessions(userId);
  org.accounts.delete(userId);
  org.profiles.delete(userId);
  for (const [token, owner] of org.tokens) if (owner === userId) org.tokens.delete(token);
  for (const store of [org.pendingEvents, org.notifications, org.pushRegistrations, org.consents]) store.delete(userId);

  for (const conversation of [...org.conversations.values()]) {
    const joined = conversation.Participants.includes(userId);
    const messages = org.messages.get(conversation._id) ?? [];
    if (options.KeepMessages) {
      for (const message of messages) if (message.SenderID === userId) message.AlternateSenderName = options.AlternateSenderName;
      if (joined && conversation.Type === 'private') conversation.Title = options.AlternateSenderName;
    } else if (joined && conversation.Type === 'private') {
      org.conversations.delete(conversation._id);
      org.messages.delete(conversation._id);
      continue;
    } else {
      org.messages.set(
        conversation._id,
        messages.filter((message) => message.SenderID !== userId),
      );
    }
    const without = (ids: string[]) => ids.filter((id) => id !== userId);
    conversation.Participants = without(conversation.Participants);
    conversation.Admins = without(conversation.Admins);
    conversation.MutedBy = without(conversation.MutedBy);
  }
  for (const list of org.broadcastLists.values()) list.ReceiverIDs = list.ReceiverIDs.filter((id) => id !== userId);
  for (const [owner, notifications] of org.notifications) {
    org.notifications.set(
      owner,
      notifications.filter((notification) => notification.SenderID !== userId),
    );
  }
  const payload = { UserID: userId, KeepMessages: options.KeepMessages, AlternateSenderName: options.AlternateSenderName };
  for (const receiverId of org.accounts.keys()) server.pushEvent(receiverId, 'user:delete', payload);
}

/** Changes a profile; the owner's apps get "community:profile:data", the others "community:profile:upsert". */
export function updateProfile(server: OrgStandIn, userId: string, changes: Partial<Omit<Profile, 'UserID'>>): Profile {
  const profile = server.org.profiles.get(userId);
  if (!profile) throw new StandInFailure(404, `Unknown user ${userId}`);
  Object.assign(profile, changes);
  pushOwnProfile(server, userId);
  pushProfileUpsert(server, profile);
  return profile;
}

/**
 * Sends one message to the other receivers of a broadcast list, each copy in the private conversation of sender
 * and receiver (made when missing). A user sends to the lists that name the user as a receiver; others get 403.
 */
export function sendBroadcast(
  server: OrgStandIn,
  senderId: string,
  listId: string,
  content: { Type: Message['Type']; Text: string; File: RemoteFile | null },
): { BCMessageID: string; ListTitle: string; ReceiverIDs: string[]; MessageIDs: string[] } {
  const list = server.org.broadcastLists.get(listId);
  if (!list) throw new StandInFailure(404, `Unknown broadcast list ${listId}`);
  if (!list.ReceiverIDs.includes(senderId)) throw new StandInFailure(403, 'Not a member of this broadcast list');
  const receiverIds = list.ReceiverIDs.filter((id) => id !== senderId && server.org.accounts.has(id));
  const broadcast = { ListTitle: list.Title, BCMessageID: newId(), ReceiverIDs: receiverIds };
  const messageIds = receiverIds.map((receiverId) => {
    const conversation = privateConversation(server, senderId, receiverId);
    const message = postMessage(server, { conversation, senderId, ...content, Broadcast: broadcast }, { toSender: true });
    return message._id;
  });
  return { ...broadcast, MessageIDs: messageIds };
}
