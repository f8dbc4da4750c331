import { idList, requiredText } from '../payload';
import { OrgStandIn } from '../server';

/**
 * The user's notifications: each sign-in gets the whole list ("notifications"); a new message adds one, pushed
 * as "notification" (see `postMessage`); marking some with a status pushes the whole list again.
 */
export function notificationsModule(server: OrgStandIn): void {
  server.onSignIn((context, userId) => context.emit('notifications', structuredClone(context.org.notifications.get(userId) ?? [])));

  server.handle('notification:updateStatus:multiple', (context, payload) => {
    const userId = context.requireUser();
    const ids = new Set(idList(payload, 'NotificationIDs'));
    const status = requiredText(payload, 'Status');
    const own = context.org.notifications.get(userId) ?? [];
    const updated = own.filter((notification) => ids.has(notification._id));
    for (const notification of updated) notification.Status = status;
    // The app's list changes with the next "notifications", after this answer.
    setTimeout(() => context.server.push(userId, 'notifications', own), 0);
    return { NotificationIDs: updated.map((notification) => notification._id), Status: status };
  });
}
