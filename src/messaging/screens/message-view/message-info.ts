import type { UserProfile } from '../../../core/models';
import type { OverlayManager } from '../../../core/overlay-manager.service';
import type { Conversation } from '../../conversation';
import { ChatMessageInfoModal } from '../message-info/chat-message-info.modal';
import type { DisplayedMessage } from './displayed-message';

/** What the message information dialog is opened with. */
export interface MessageInfoRequest {
  message: DisplayedMessage;
  conversation?: Conversation;
  /** The people of the message, in directory order. */
  profiles: UserProfile[];
}

/** Opens the message information dialog (who has seen and received the message) through the overlay queue. */
export async function openMessageInfo(overlay: OverlayManager, request: MessageInfoRequest): Promise<void> {
  await overlay.createModal({ component: ChatMessageInfoModal, componentProps: { ...request } });
}
