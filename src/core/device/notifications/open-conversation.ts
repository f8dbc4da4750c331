import { Router } from '@angular/router';

/**
 * Opens the conversation a tapped notice or push names. The id goes into the address as one path segment; a
 * notice without a conversation id opens nothing.
 */
export function openConversation(router: Router, conversationId: unknown): void {
  if (typeof conversationId !== 'string' || conversationId === '') return;
  router.navigate(['/chat-conversation', conversationId]).catch((error: unknown) => console.error('Cannot open the conversation', error));
}
