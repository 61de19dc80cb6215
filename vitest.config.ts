import './vitest.polyfills';
import { defineConfig } from 'vitest/config';

// Unit and component tests run in Node. Logic tests (*.test.ts) run under Asia/Kuala_Lumpur;
// files named *.zoned.test.ts are date-heavy and run a second time under Europe/Berlin, a zone
// with daylight saving. Component tests (*.test.tsx) run in happy-dom.
//
// @material/material-color-utilities ships ES modules with a few extension-less relative imports,
// which Node's loader refuses (bundlers accept them); inlining lets Vite resolve them in tests too.
const server = { deps: { inline: ['@material/material-color-utilities'] } };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'Asia/Kuala_Lumpur' },
          server,
        },
      },
      {
        test: {
          name: 'node-berlin',
          include: ['src/**/*.zoned.test.ts'],
          environment: 'node',
          env: { TZ: 'Europe/Berlin' },
          server,
        },
      },
      {
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          env: { TZ: 'Asia/Kuala_Lumpur' },
          setupFiles: ['src/testing/screens/dom-setup.ts'],
          testTimeout: 15_000,
          server,
        },
      },
    ],
  },
});
