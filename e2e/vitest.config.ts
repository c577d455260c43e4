import { defineConfig } from 'vitest/config';

// Browser tests: one file at a time, each against its own service and a real Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
    globalSetup: ['e2e/buildOnce.ts'],
  },
});
