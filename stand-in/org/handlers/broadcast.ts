/*
 * Checks the list id, turns the payload into message content and leaves the membership check and
 * the posting of the copies to sendBroadcast.
 */
import { StandInFailure } from '../failure';
import { sendBroadcast } from '../messaging';
import { requiredText } from '../payload';
import { OrgStandIn } from '../server';
import { messageContent } from './chat';

/** Sending to broadcast lists; every signed-in connection gets the lists it may send to. */
export function broadcastModule(server: OrgStandIn): void {
  server.onSignIn((context, userId) => context.emit('chat:broadcast:lists', structuredClone(context.org.broadcastListsOf(userId))));

  server.handle('message:broadcast:send', (context, payload) => {
    const userId = context.requireUser();
    const listId = requiredText(payload, 'BroadcastListID');
    // Tested before messageContent runs as an argument below, so that a message to an unknown list
    // does not store its upload first.
    if (!context.org.broadcastLists.has(listId)) throw new StandInFailure(404, `Unknown broadcast list ${listId}`);
    return sendBroadcast(context.server, userId, listId, messageContent(context, payload));
  });
}
