import { defineConfig } from 'vitest/config';

// Browser tests drive a real Chromium against the built app (started by scripts/browser-tests.mjs).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/browser/**/*.test.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
