import './vitest.polyfills';
import { defineConfig } from 'vitest/config';

// Benchmarks are plain scripts run through Vitest (for TypeScript and the browser build); they
// print their figures straight to stdout and assert nothing about speed.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    disableConsoleIntercept: true,
    fileParallelism: false,
    testTimeout: 600_000,
    hookTimeout: 300_000,
    env: { TZ: 'Asia/Kuala_Lumpur' },
  },
});
