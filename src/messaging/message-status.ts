/** A message's state as the app computes it; "CREATED" while it waits in the send queue. */
export type MessageStatus = 'CREATED' | 'SENT' | 'DELIVERED' | 'SEEN';

/** The status icon of a message in the message view and the conversation list. */
export const status2Icon: Readonly<Record<MessageStatus, string>> = {
  CREATED: 'time-outline',
  SENT: 'checkmark-outline',
  DELIVERED: 'checkmark-done-outline',
  SEEN: 'checkmark-done-outline',
};

export const status2Color: Readonly<Record<MessageStatus, string>> = {
  CREATED: 'medium',
  SENT: 'medium',
  DELIVERED: 'medium',
  SEEN: 'primary',
};

/** Icon name and colour for a status; a message without a (known) status shows as "SENT". */
export function statusIcon(status: string | null | undefined): { name: string; color: string } {
  const known: MessageStatus = status && Object.hasOwn(status2Icon, status) ? (status as MessageStatus) : 'SENT';
  return { name: status2Icon[known], color: status2Color[known] };
}
