import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ENV_PREFIXES } from './src/platform/env/env-prefixes.js';

// Builds made for the browser tests (mode "e2e") also carry the small harness pages under
// e2e/harness/, which drive platform adapters directly.
function harnessPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'e2e/harness');
  if (!existsSync(dir)) return {};
  const pages: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.html')) pages[`harness-${file.slice(0, -5)}`] = resolve(dir, file);
  }
  return pages;
}

// The database runs in our own module worker (OPFS is only reachable from a worker), and the
// SQLite WASM package must not be pre-bundled or it loses track of its .wasm file. The app's
// settings come from ".env" at the project root; only the keys named in ENV_PREFIXES reach the
// client bundle.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envPrefix: [...ENV_PREFIXES],
  // The address the README gives: the dev server stops with an error when the port is taken.
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'e2e' ? harnessPages() : {}) },
    },
  },
}));
