/** What a notification is about: for "chat:conversation" the `RefID` is the conversation's `_id`. */
export interface NotificationContext {
  Type: string;
  RefID: string;
}

/** One of the user's notifications, as the server sends it. */
export interface AppNotification {
  _id: string;
  Title: string;
  Message: string;
  /** The user whose action caused it. */
  SenderID: string;
  /** "SEEN" once the user has seen it; other values as the server sets them. */
  Status: string;
  Context?: NotificationContext | null;
  [field: string]: unknown;
}

export const SEEN = 'SEEN';
export const CONVERSATION_CONTEXT = 'chat:conversation';

/** Records only: a list entry that is none cannot be counted or shown. */
export function isAppNotification(value: unknown): value is AppNotification {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** How many are not "SEEN", whatever they are about. */
export function countUnseen(notifications: readonly AppNotification[]): number {
  return notifications.filter((notification) => notification.Status !== SEEN).length;
}

/** The conversation a notification is about, or null when it is about something else or nothing. */
export function conversationOf(notification: AppNotification): string | null {
  const context = notification.Context;
  if (context?.Type !== CONVERSATION_CONTEXT) return null;
  return typeof context.RefID === 'string' && context.RefID !== '' ? context.RefID : null;
}
