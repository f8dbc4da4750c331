import { startStandIns } from './create';
import { DEMO_PASSWORD, SEEDED, seedEmptyOrganisation } from './org/seed';

/**
 * Runs both stand-in servers on fixed ports for the development build (`npm start`). STANDIN_ORGANISATION=empty
 * starts an organisation without any account, for the first-administrator setup.
 */
const masterPort = Number(process.env['STANDIN_MASTER_PORT'] ?? 3100);
const orgPort = Number(process.env['STANDIN_ORG_PORT'] ?? 3101);
const empty = process.env['STANDIN_ORGANISATION'] === 'empty';

const standIns = await startStandIns({ masterPort, orgPort, org: empty ? seedEmptyOrganisation() : undefined });
console.log(`Stand-in master server:       ${standIns.master.url}`);
console.log(`Stand-in organisation server: ${standIns.org.url}`);
console.log(`Connection code: ${standIns.code}`);
if (empty) console.log('Empty organisation: the app offers the first-administrator setup.');
else console.log(`Demo login: ${SEEDED.admin.username} (administrator) or ${SEEDED.ben.username}, password ${DEMO_PASSWORD}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standIns.stop().then(() => process.exit(0));
  });
}
