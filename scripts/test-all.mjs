// `npm test`: every test of the project, one runner after the other, then one closing line
// "N passed, M failed" that sums them all. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = 'test-results/reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
process.env.NG_CLI_ANALYTICS = 'false';
process.env.CAPACITOR_TELEMETRY = 'false';

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) console.log(`${title}: exit code ${result.status}`);
  return result.status === 0;
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

function addVitest(title, file, ok) {
  const report = readJson(file);
  if (!report) {
    broken = true;
    console.log(`${title}: no report`);
    return;
  }
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  if (!ok && report.numFailedTests === 0) broken = true;
}

function hasFiles(dir, pattern) {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((name) => pattern.test(String(name)));
}

// 0. Lint and formatting (`npm run lint`), then the types of the tests, the stand-in servers and the browser tests
// (the app's own are checked by its build).
if (!run('Lint (ESLint, Prettier)', 'npm', ['run', 'lint'])) broken = true;
for (const project of ['tsconfig.spec.json', 'tsconfig.node.json']) {
  if (!run(`Type check (${project})`, 'npx', ['tsc', '-p', project, '--noEmit'])) broken = true;
}

// 1. Services, helpers and stand-in servers under Node.
const nodeReport = join(reports, 'vitest-node.json');
addVitest(
  'node tests',
  nodeReport,
  run('Unit and service tests (Vitest, Node)', 'npx', [
    'vitest',
    'run',
    '--config',
    'vitest.node.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${nodeReport}`,
  ]),
);

// 2. Components with a DOM (Angular's unit-test builder), once there are any.
if (hasFiles('src', /\.dom\.spec\.ts$/)) {
  const domReport = join(reports, 'vitest-dom.json');
  addVitest(
    'component tests',
    domReport,
    run('Component tests (Vitest, happy-dom)', 'npx', ['ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${domReport}`]),
  );
}

// 3. The production build, as it is shipped: its budgets and optimisation must hold too, and the browser tests run
// it once under its content security policy (e2e/content-security-policy.spec.ts).
if (!run('Production build', 'npx', ['ng', 'build', '--output-path', 'dist/production'])) broken = true;

// 4. The development build in Debian's chromium against the stand-in servers.
if (!run('Build for the browser tests', 'npx', ['ng', 'build', '--configuration', 'development'])) {
  broken = true;
} else {
  const e2eReport = join(reports, 'playwright.json');
  const ok = run('Browser tests (Playwright, chromium)', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON: e2eReport });
  const report = readJson(e2eReport);
  if (!report) {
    broken = true;
  } else {
    totals.passed += report.stats.expected + report.stats.flaky;
    totals.failed += report.stats.unexpected;
    totals.skipped += report.stats.skipped;
    if (!ok && report.stats.unexpected === 0) broken = true;
  }
}

if (broken) totals.failed += 1;
console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed > 0 ? 1 : 0);
