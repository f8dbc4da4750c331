import { startStandIns } from './create';
import { DEMO_PASSWORD, SEEDED } from './org/seed';

/** Runs both stand-in servers on fixed ports for the development build (`npm start`). */
const masterPort = Number(process.env['STANDIN_MASTER_PORT'] ?? 3100);
const orgPort = Number(process.env['STANDIN_ORG_PORT'] ?? 3101);

const standIns = await startStandIns({ masterPort, orgPort });
console.log(`Stand-in master server:       ${standIns.master.url}`);
console.log(`Stand-in organisation server: ${standIns.org.url}`);
console.log(`Connection code: ${standIns.code}`);
console.log(`Demo login: ${SEEDED.admin.username} (administrator) or ${SEEDED.ben.username}, password ${DEMO_PASSWORD}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standIns.stop().then(() => process.exit(0));
  });
}
