import { serialSuite } from '../e2e/serial-suite';

/** The measurements of `npm run bench`. */
export default serialSuite({ testMatch: '*.bench.ts', outputDir: '../test-results/bench', timeout: 60 * 60_000 });
