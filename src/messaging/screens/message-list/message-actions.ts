import type { DisplayedMessage } from '../message-view/displayed-message';

/** What the message menu and the long-press sheet hand back; the message list carries it out. */
export type MessageAction = 'copyText' | 'saveImage' | 'forward';

/** The actions a message offers, in menu order. Only text can be copied, only a picture saved; a message still in the send queue has no server copy to forward. */
export function messageActions(message: DisplayedMessage, where: 'menu' | 'sheet'): MessageAction[] {
  const actions: MessageAction[] = [];
  if (message.Type === 'text') actions.push('copyText');
  if (where === 'menu' && message.Type === 'image') actions.push('saveImage');
  if ('_id' in message && message._id) actions.push('forward');
  return actions;
}
