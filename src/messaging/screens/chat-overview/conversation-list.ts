import { formatPersonNameShort, PersonName } from '../../../core/helpers/person';
import type { ChatMessage } from '../../chat-message';
import type { Conversation } from '../../conversation';

/** What the list reads of a conversation. */
type ListedConversation = Pick<Conversation, '_id' | 'Type' | 'Title' | 'Participants' | 'Messages'>;

/** What the unread count reads of a notification. */
interface CountedNotification {
  Status?: string | null;
  Context?: { RefID?: string | null } | null;
}

/** The newest loaded message, or none. */
export function lastMessageOf(conversation: Pick<Conversation, 'Messages'>): ChatMessage | undefined {
  const messages = conversation.Messages;
  return messages && messages.length > 0 ? messages[messages.length - 1] : undefined;
}

/** The other participant of a private conversation: the first one who is not the user. */
export function partnerIdOf(conversation: Pick<Conversation, 'Participants'>, userId: string | null): string | undefined {
  return (conversation.Participants ?? []).find((id) => id !== userId);
}

/**
 * The conversation with the newest loaded message first; those without a loaded message after all others. Equal
 * times keep the store's order, and the store's own list is left as it is.
 */
export function sortConversations<T extends Pick<Conversation, 'Messages'>>(list: readonly T[] | null | undefined): T[] {
  if (!list) return [];
  const newest = new Map(list.map((conversation) => [conversation, newestTime(conversation)]));
  return [...list].sort((a, b) => newest.get(b)! - newest.get(a)!);
}

/** No loaded message sorts last; a last message without a time before those. */
function newestTime(conversation: Pick<Conversation, 'Messages'>): number {
  const last = lastMessageOf(conversation);
  if (!last) return -Infinity;
  return last.Created?.getTime() ?? Number.MIN_SAFE_INTEGER;
}

/**
 * The text the search looks in: a private partner's lower-cased "lastname,firstname" (the comma only with both),
 * "unbekannt" for a partner not in the directory, a group's lower-cased title.
 */
export function conversationSearchText(conversation: Pick<ListedConversation, 'Type' | 'Title'>, partner: PersonName | null | undefined): string {
  if (conversation.Type === 'group') return (conversation.Title ?? '').toLocaleLowerCase();
  if (!partner) return 'unbekannt';
  return formatPersonNameShort(partner, ',').toLocaleLowerCase();
}

/** The user's notifications about the conversation that are not seen yet; the context's type is not looked at. */
export function unreadCount(notifications: readonly CountedNotification[], conversationId: string | null | undefined): number {
  if (!conversationId) return 0;
  return notifications.filter((notification) => notification.Status !== 'SEEN' && notification.Context?.RefID === conversationId).length;
}
