import { defineConfig } from 'vitest/config';

/** Services, helpers and the stand-in servers: plain TypeScript under Node, no DOM. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.spec.ts', 'stand-in/**/*.spec.ts'],
    exclude: ['src/**/*.dom.spec.ts', 'node_modules/**'],
    setupFiles: ['src/testing/node-setup.ts'],
    testTimeout: 20000,
    // Tests against real sockets share the machine with the whole suite in CI: one more try there.
    retry: process.env['CI'] ? 1 : 0,
    pool: 'threads',
  },
});
