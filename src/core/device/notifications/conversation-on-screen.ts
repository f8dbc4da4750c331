import { InjectionToken } from '@angular/core';

/** Which conversation the user has on screen, as the conversation screen records it. */
export interface ConversationOnScreen {
  /** The id of the conversation on screen; null while none is. */
  readonly currentlyOpenConversationID: string | null;
}

/** The conversation on screen, for the notices; the chat services provide it (`provideMessagingServices`). */
export const CONVERSATION_ON_SCREEN = new InjectionToken<ConversationOnScreen>('CONVERSATION_ON_SCREEN');
