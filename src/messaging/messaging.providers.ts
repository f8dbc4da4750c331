import { Provider, inject } from '@angular/core';
import { CONVERSATION_ON_SCREEN, ConversationOnScreen } from '../core/device/notifications/conversation-on-screen';
import { ChatConversationService } from './chat-conversation.service';

/** What the chat services give the core services: the conversation store says which conversation is on screen. */
export function provideMessagingServices(): Provider[] {
  return [{ provide: CONVERSATION_ON_SCREEN, useFactory: (): ConversationOnScreen => inject(ChatConversationService) }];
}
