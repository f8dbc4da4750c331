/*
 * Lets administrators list, create, change and remove broadcast lists held in the organisation's
 * map. Each handler checks the administrator first, then reads the payload, changes the stored
 * list and pushes to the receivers. Answers are clones, so later changes to the stored list don't
 * show in them.
 */
import { knownUsersOrFail } from '../admin-data';
import { BroadcastList, Organisation } from '../organisation';
import { idList, requiredText } from '../payload';
import { pushBroadcastLists } from '../pushes';
import { OrgStandIn, StandInFailure } from '../server';

/**
 * Returns the stored object itself, so assigning to its fields changes the organisation.
 */
function listOrFail(org: Organisation, listId: string): BroadcastList {
  const list = org.broadcastLists.get(listId);
  if (!list) throw new StandInFailure(404, 'Unknown broadcast list');
  return list;
}

/**
 * Broadcast lists as administrators manage them. After every change each receiver concerned (also one who was
 * just taken off a list) gets the plain push "chat:broadcast:lists" with the lists that user now has.
 */
export function adminBroadcastListsModule(server: OrgStandIn): void {
  server.handle('admin:chat:broadcast:list:getAll', (context) => {
    context.requireAdmin();
    return structuredClone([...context.org.broadcastLists.values()]);
  });

  server.handle('admin:chat:broadcast:list:create', (context, payload) => {
    context.requireAdmin();
    const title = requiredText(payload, 'Title');
    const list = context.org.addBroadcastList({ Title: title, ReceiverIDs: knownUsersOrFail(context.org, idList(payload, 'ReceiverIDs')) });
    pushBroadcastLists(context.server, list.ReceiverIDs);
    return structuredClone(list);
  });

  server.handle('admin:chat:broadcast:list:receivers:update', (context, payload) => {
    context.requireAdmin();
    const list = listOrFail(context.org, requiredText(payload, 'ListID'));
    const receivers = knownUsersOrFail(context.org, idList(payload, 'ReceiverIDs'));
    // Taken before the assignment, which would lose those who leave. Going from ben, clara to
    // clara, david, the push is called with ben, clara, clara, david.
    const before = list.ReceiverIDs;
    list.ReceiverIDs = receivers;
    pushBroadcastLists(context.server, [...before, ...receivers]);
    return structuredClone(list);
  });

  server.handle('admin:chat:broadcast:list:title:update', (context, payload) => {
    context.requireAdmin();
    const list = listOrFail(context.org, requiredText(payload, 'ListID'));
    // A missing title throws before the assignment, so the list keeps its old one.
    list.Title = requiredText(payload, 'Title');
    pushBroadcastLists(context.server, list.ReceiverIDs);
    return structuredClone(list);
  });

  server.handle('admin:chat:broadcast:list:remove', (context, payload) => {
    context.requireAdmin();
    const list = listOrFail(context.org, requiredText(payload, 'ListID'));
    // Deleted before the push, which has to show the lists without this one; the local reference
    // still knows the receivers.
    context.org.broadcastLists.delete(list._id);
    pushBroadcastLists(context.server, list.ReceiverIDs);
  });
}
