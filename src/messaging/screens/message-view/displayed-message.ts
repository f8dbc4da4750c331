import type { ChatMessage } from '../../chat-message';
import type { OutgoingMessage } from '../../outgoing-message';

/** What a message view shows: a stored message, or one still waiting in the send queue. */
export type DisplayedMessage = ChatMessage | OutgoingMessage;

/** True for a message of the send queue: it has no server copy (no `_id`) yet. */
export function isQueuedMessage(message: DisplayedMessage): message is OutgoingMessage {
  return !('_id' in message) || !message._id;
}
