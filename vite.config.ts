import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ENV_PREFIXES } from './src/platform/env/env-prefixes.js';
import { APP_MANIFEST } from './src/platform/pwa/app-manifest.js';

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

// The installable app: the web app manifest and our own service worker (src/service-worker),
// built with the list of files to keep offline injected: every chunk, lazy ones included, the
// SQLite WASM binary, the fonts (woff2: every browser with service workers reads it, so the woff
// fallbacks are left out) and the icons. The harness pages of the browser tests' build are not
// part of the app. The page registers the worker itself (src/platform/pwa).
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/service-worker',
  filename: 'service-worker.ts',
  injectRegister: false,
  manifest: APP_MANIFEST,
  // The icons are among the globbed files already.
  includeManifestIcons: false,
  injectManifest: {
    rollupFormat: 'iife',
    globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,ico}'],
    globIgnores: ['e2e/**', 'assets/harness-*'],
    // The SQLite binary and the cloud SDK's chunk are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  },
});

// Test builds also serve a bare service worker at the root (a worker's scope cannot reach above
// its own folder), for the browser tests of notifications.
function harnessServiceWorker(): Plugin {
  return {
    name: 'harness-service-worker',
    apply: 'build',
    generateBundle() {
      const source = readFileSync(resolve(import.meta.dirname, 'e2e/harness/notification-sw.js'), 'utf8');
      this.emitFile({ type: 'asset', fileName: 'harness-notification-sw.js', source });
    },
  };
}

// The database runs in our own module worker (OPFS is only reachable from a worker), and the
// SQLite WASM package must not be pre-bundled or it loses track of its .wasm file. The app's
// settings come from ".env" at the project root; only the keys named in ENV_PREFIXES reach the
// client bundle.
export default defineConfig(({ mode }) => ({
  plugins: [react(), installable, ...(mode === 'e2e' ? [harnessServiceWorker()] : [])],
  envPrefix: [...ENV_PREFIXES],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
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
