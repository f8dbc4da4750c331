import { MasterStandIn } from './master-server';
import { adminBroadcastListsModule } from './org/handlers/admin-broadcast-lists';
import { adminChatsModule } from './org/handlers/admin-chats';
import { adminServerModule } from './org/handlers/admin-server';
import { adminUsersModule } from './org/handlers/admin-users';
import { agreementsModule } from './org/handlers/agreements';
import { authModule } from './org/handlers/auth';
import { broadcastModule } from './org/handlers/broadcast';
import { chatModule } from './org/handlers/chat';
import { deviceModule } from './org/handlers/device';
import { notificationSettingsModule } from './org/handlers/notification-settings';
import { notificationsModule } from './org/handlers/notifications';
import { personalModule } from './org/handlers/personal';
import { Organisation } from './org/organisation';
import { DEMO_CODE, DemoSeedOptions, seedDemoOrganisation } from './org/seed';
import { Module, OrgStandIn } from './org/server';

/**
 * Every feature module of the organisation server, in the order they register; their sign-in pushes come in
 * this order too: settings, own profile, agreements, directory, broadcast lists, notifications.
 */
export const MODULES: Module[] = [
  authModule,
  notificationSettingsModule,
  personalModule,
  agreementsModule,
  chatModule,
  broadcastModule,
  notificationsModule,
  deviceModule,
  adminUsersModule,
  adminChatsModule,
  adminBroadcastListsModule,
  adminServerModule,
];

export interface StandIns {
  master: MasterStandIn;
  org: OrgStandIn;
  code: string;
  stop(): Promise<void>;
}

/**
 * Starts an organisation server (seeded with the demo organisation, with the `seed` options, unless another is
 * given) and a master server that hands out its address for the connection code. Ports are free ones unless given;
 * with `path` the organisation server's Socket.IO endpoint is there instead of the default one.
 */
export async function startStandIns(
  options: { org?: Organisation; seed?: DemoSeedOptions; masterPort?: number; orgPort?: number; code?: string; path?: string } = {},
): Promise<StandIns> {
  const org = await OrgStandIn.start({
    org: options.org ?? seedDemoOrganisation(new Organisation(), options.seed),
    port: options.orgPort,
    modules: MODULES,
    path: options.path,
  });
  const code = options.code ?? DEMO_CODE;
  const master = await MasterStandIn.start({ port: options.masterPort, servers: { [code]: org.apiConfig() } });
  return {
    master,
    org,
    code,
    stop: async () => {
      await Promise.all([master.stop(), org.stop()]);
    },
  };
}
