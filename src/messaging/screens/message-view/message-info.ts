import type { UserProfile } from '../../../core/models';
import type { OverlayManager } from '../../../core/overlay-manager.service';
import type { Conversation } from '../../conversation';
import type { DisplayedMessage } from './displayed-message';

/** What the message information dialog is opened with. */
export interface MessageInfoRequest {
  message: DisplayedMessage;
  conversation?: Conversation;
  /** The people of the message, in directory order. */
  profiles: UserProfile[];
}

/**
 * Opens the message information dialog (who has seen and received the message) through the overlay queue. This is
 * the one place that opens it; the dialog itself is not part of the app yet, so for now the request is only logged.
 */
export async function openMessageInfo(overlay: OverlayManager, request: MessageInfoRequest): Promise<void> {
  void overlay;
  console.info('Message information requested', { profiles: request.profiles.length });
}
