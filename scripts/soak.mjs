// `npm run soak`: the service-level runs in Node, then the development build and the two-user runs in chromium.
// Both parts always run and write into the one table of soak/results.json; exits non-zero when either failed.
import { spawnSync } from 'node:child_process';

function run(title, args) {
  console.log(`\n=== ${title} ===`);
  return spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } }).status === 0;
}

const service = run("Soak: the app's services in Node", ['vitest', 'run', '--config', 'vitest.soak.config.ts']);
const built = run('Development build', ['ng', 'build', '--configuration', 'development']);
const browser = built && run('Soak: two users in chromium', ['playwright', 'test', '--config', 'soak/playwright.soak.config.ts']);
process.exit(service && browser ? 0 : 1);
