import { Routes } from '@angular/router';
import { ChatConversationPage } from './chat-conversation.page';

/** The conversation screen, loaded under "chat-conversation/:conversationId". */
export const routes: Routes = [{ path: '', component: ChatConversationPage }];
