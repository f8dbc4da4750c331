import { defineConfig } from 'vitest/config';

/** `npm run soak`: long runs against the stand-in servers that count lost and doubled messages; not part of `npm test`. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['soak/**/*.soak.ts'],
    setupFiles: ['src/testing/node-setup.ts'],
    testTimeout: 600000,
    hookTimeout: 60000,
    pool: 'threads',
    fileParallelism: false,
  },
});
