/*
 * Registers the chat requests on the server and translates their payloads into calls of the
 * messaging functions. A handler typically takes the user from the session, checks that the
 * conversation or message is accessible to them, validates the rest and then lets the messaging
 * functions store and announce the change. Failures are thrown as `StandInFailure` with a status.
 * Sending and forwarding end in `postMessage`, new conversations in `upsertConversation`, and the
 * seen, delivered and like reports in `markMessage`.
 */
import { StandInFailure } from '../failure';
import { filesOf } from '../files';
import { accessibleConversation, accessibleMessage, markMessage, postMessage, setMuted, upsertConversation } from '../messaging';
import { Message } from '../organisation';
import { field, idList, oneOf, requiredText, text } from '../payload';
import { HandlerContext, OrgStandIn } from '../server';

const MESSAGE_TYPES = ['text', 'image', 'file'] as const;
/**
 * Applies when `Limit` is missing or null; a limit of 0 is refused instead.
 */
const DEFAULT_LIMIT = 150;

/**
 * The part of a message that "message:send" and "message:broadcast:send" carry: type, text and, for a picture or
 * file, its upload, which is stored here. Pictures are kept as they come: the stand-in applies no rotation.
 */
export function messageContent(context: HandlerContext, payload: unknown): { Type: Message['Type']; Text: string; File: Message['File'] } {
  const type = oneOf(payload, 'Type', MESSAGE_TYPES);
  const content = text(payload, 'Text', '');
  if (type === 'text') {
    // The trimmed text serves only for this check; the message keeps its spaces and line breaks.
    // Pictures and files may come with an empty text.
    if (content.trim() === '') throw new StandInFailure(400, 'Text is required');
    return { Type: type, Text: content, File: null };
  }
  const file = filesOf(context.server).addUpload(field(payload, 'FileBase64Prefix'), field(payload, 'FileBase64Data'), type, content);
  return { Type: type, Text: content, File: file };
}

/**
 * Conversations and messages: loading, sending, forwarding, the seen/delivered/like reports and muting. Each
 * sign-in gets the directory of all profiles ("community:profiles:all"); the organisation's files are served
 * from the start.
 */
export function chatModule(server: OrgStandIn): void {
  filesOf(server);
  // Sends a copy of the profiles, so a later change in the organisation does not alter an event
  // already handed over.
  server.onSignIn((context) => context.emit('community:profiles:all', structuredClone([...context.org.profiles.values()])));

  server.handle('conversation:get', (context) => context.org.conversationsOf(context.requireUser()));

  server.handle('message:get', (context, payload) => {
    const userId = context.requireUser();
    const conversation = accessibleConversation(context.org, userId, requiredText(payload, 'ConversationID'));
    const limit = field(payload, 'Limit') ?? DEFAULT_LIMIT;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1) throw new StandInFailure(400, 'Limit must be a positive whole number');
    const messages = context.org.messages.get(conversation._id) ?? [];
    const startingFrom = field(payload, 'StartingFromMessageID');
    // `end` is the index after the last message to return. By default that is the end of the list,
    // so the newest messages are included.
    let end = messages.length;
    if (startingFrom !== null && startingFrom !== undefined) {
      // The starting message itself stays out, so an app that pages backwards with its oldest
      // message gets no duplicate. Naming the very first message gives 0 and thus the 409 below.
      end = messages.findIndex((message) => message._id === startingFrom);
      if (end < 0) throw new StandInFailure(404, `Unknown message ${String(startingFrom)} in this conversation`);
    }
    // The newest `Limit` messages before the starting one, oldest first; 409 when there are none.
    if (end === 0) throw new StandInFailure(409, 'No messages');
    // With 200 messages and a limit of 150 this is slice(50, 200). Starting from index 3 with a
    // limit of 5, 3 - 5 would be negative and count from the end of the array, so it is raised to
    // 0 and the three oldest messages are returned.
    return messages.slice(Math.max(0, end - limit), end);
  });

  server.handle('message:send', (context, payload) => {
    const userId = context.requireUser();
    const conversation = accessibleConversation(context.org, userId, requiredText(payload, 'ConversationID'));
    // Checked before the content is read, because `messageContent` already stores the upload and a
    // refused message would leave its file behind.
    if (conversation.Locked) throw new StandInFailure(423, 'Conversation is locked');
    const content = messageContent(context, payload);
    return postMessage(context.server, { conversation, senderId: userId, ...content });
  });

  server.handle('message:forward', (context, payload) => {
    const userId = context.requireUser();
    // Two checks are needed: the user must have access to the message being forwarded and to the
    // conversation it goes to.
    const { message } = accessibleMessage(context.org, userId, requiredText(payload, 'MessageID'));
    const target = accessibleConversation(context.org, userId, requiredText(payload, 'toConversationID'));
    if (target.Locked) throw new StandInFailure(423, 'Conversation is locked');
    // The file record is cloned so that the copy and the original do not share one object; a text
    // message keeps its null.
    const copy = { Type: message.Type, Text: message.Text, File: message.File && structuredClone(message.File), Forwarded: true };
    return postMessage(context.server, { conversation: target, senderId: userId, ...copy }, { toSender: true });
  });

  // Registers one report request. The three lists differ only in which users they hold, so one
  // handler serves them, and `checkBroadcast` adds the comparison of the broadcast's ID.
  const mark = (name: string, list: 'SeenByUserID' | 'DeliveredToUserID' | 'LikedByUserID', checkBroadcast = false) =>
    server.handle(name, (context, payload) => {
      const userId = context.requireUser();
      const { message, conversation } = accessibleMessage(context.org, userId, requiredText(payload, 'MessageID'));
      // A message without `Broadcast` gives undefined here, which never equals the required text,
      // so it is refused like one from another broadcast.
      if (checkBroadcast && message.Broadcast?.BCMessageID !== requiredText(payload, 'BCMessageID')) {
        throw new StandInFailure(404, 'The message is not part of this broadcast');
      }
      markMessage(context.server, message, conversation, userId, list);
      return message;
    });
  mark('message:seen', 'SeenByUserID');
  mark('broadcast:message:seen', 'SeenByUserID', true);
  mark('message:like', 'LikedByUserID');

  server.handle('message:delivered:multiple', (context, payload) => {
    const userId = context.requireUser();
    // Collects only the IDs for which `markMessage` reports true, so the answer can be shorter
    // than the request.
    const delivered: string[] = [];
    // One bad ID does not fail the batch, unlike in the single reports, where `accessibleMessage`
    // guards the request.
    for (const messageId of idList(payload, 'MessageIDs')) {
      const message = context.org.findMessage(messageId);
      const conversation = message && context.org.conversations.get(message.ConversationID);
      // Reports of unknown messages, or of messages of others' conversations, are left out.
      if (!message || !conversation?.Participants.includes(userId)) continue;
      if (markMessage(context.server, message, conversation, userId, 'DeliveredToUserID')) delivered.push(messageId);
    }
    return { MessageIDs: delivered };
  });

  server.handle('conversation:create', (context, payload) => {
    const userId = context.requireUser();
    const type = oneOf(payload, 'Type', ['private', 'group'] as const);
    const participants = idList(payload, 'Participants');
    // The creator may or may not be named among the participants; taking them out here lets the
    // code below add them exactly once.
    const others = participants.filter((id) => id !== userId);
    const unknown = others.find((id) => !context.org.accounts.has(id));
    if (unknown) throw new StandInFailure(404, `Unknown user ${unknown}`);
    // The app sends "none" where a conversation has no title or description.
    const optional = (field: string) => {
      // Missing, blank and "none" all become null, so a group titled "none" is refused as having
      // no title.
      const value = text(payload, field, 'none').trim();
      return value === '' || value === 'none' ? null : value;
    };
    if (type === 'private') {
      // With one other person, or, when the user names only themselves, the user's own conversation.
      const partner = others.length === 1 ? others[0] : others.length === 0 && participants.includes(userId) ? userId : null;
      // For the user u1, ['u2'] and ['u1', 'u2'] give u2, and ['u1'] gives u1. An empty list and
      // ['u2', 'u3'] give null and end here.
      if (!partner) throw new StandInFailure(400, 'A private conversation has exactly one other participant or only its creator');
      const existing = context.org.privateConversationBetween(userId, partner);
      // Two people share one private conversation, so a repeated request returns the existing one.
      // It is also pushed to the requesting user, whose app thereby receives it as it would a new
      // one.
      if (existing) {
        context.server.pushEvent(userId, 'chat:conversation:upsert', existing);
        return existing;
      }
      // A conversation with oneself lists its user once, not twice.
      const members = partner === userId ? [userId] : [userId, partner];
      return upsertConversation(context.server, { Type: 'private', CreatorID: userId, Participants: members });
    }
    const title = optional('Title');
    if (!title) throw new StandInFailure(400, 'A group needs a title');
    // Naming only oneself is not enough for a group, although it is for a private conversation.
    if (others.length === 0) throw new StandInFailure(400, 'A group needs participants');
    // The creator becomes the first participant and the only administrator of the group.
    return upsertConversation(context.server, {
      Type: 'group',
      Title: title,
      Description: optional('Description'),
      CreatorID: userId,
      Admins: [userId],
      Participants: [userId, ...others],
    });
  });

  // Both requests differ only in the flag handed to `setMuted`, which applies to the requesting
  // user and not to the other participants.
  for (const [name, muted] of [
    ['conversation:mute', true],
    ['conversation:unmute', false],
  ] as const) {
    server.handle(name, (context, payload) => {
      const userId = context.requireUser();
      const conversation = accessibleConversation(context.org, userId, requiredText(payload, 'ConversationID'));
      setMuted(context.server, conversation, userId, muted);
      return conversation;
    });
  }
}
