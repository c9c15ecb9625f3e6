/*
 * Runs the Node-side tests in worker threads, 20 seconds at most per test.
 */
import { defineConfig } from 'vitest/config';

/**
 * The include glob also matches `test/browser`, so only the exclude keeps those out.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    pool: 'threads',
    testTimeout: 20000,
  },
});
