import { defineConfig } from 'vitest/config';
import { englishParts } from '../scripts/englishParts.ts';

// Browser tests: one file at a time, each against its own service and a real Chromium.
export default defineConfig({
  // The tests read some of the app's own modules, which take their English texts from the build's parts.
  plugins: [englishParts()],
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
