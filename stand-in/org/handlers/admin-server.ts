import { systemOf } from '../admin-data';
import { OrgStandIn } from '../server';

/** The server's own administration: disk figures and the reset of the event system. */
export function adminServerModule(server: OrgStandIn): void {
  // The app sends this without a payload and listens only for the success answer.
  server.handle('admin:server:diskSpace:get', (context) => {
    context.requireAdmin();
    return structuredClone(systemOf(context.org).diskSpace);
  });

  server.handle('admin:server:resetEventSystem', (context) => {
    const adminId = context.requireAdmin();
    const reset = { at: new Date().toISOString(), byUserId: adminId };
    systemOf(context.org).eventSystemResets.push(reset);
    console.log(`[org stand-in] event system reset by ${adminId} at ${reset.at}`);
    return {};
  });
}
