import { defineConfig } from 'vitest/config';

// Unit and component tests run in Node. Logic tests (*.test.ts) run under Asia/Kuala_Lumpur;
// files named *.zoned.test.ts are date-heavy and run a second time under Europe/Berlin, a zone
// with daylight saving. Component tests (*.test.tsx) run in happy-dom.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Asia/Kuala_Lumpur' },
        },
      },
      {
        test: {
          name: 'node-berlin',
          include: ['src/**/*.zoned.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/Berlin' },
        },
      },
      {
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          env: { TZ: 'Asia/Kuala_Lumpur' },
        },
      },
    ],
  },
});
