import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { inject, test } from 'vitest';
import { chooseLocalUse } from '../e2e/support/app-pages';
import { openBrowser } from '../e2e/support/chromium';
import { BARE_ROWS, paintTimer, timedBareRead } from './support/first-paint';
import { compare, reportFigure } from './support/measure';

// Start-up: the time from navigation start to the frame that first paints the main navigation,
// with 10,000 stored transactions, against a bare page that loads the same SQLite WASM build and
// reads the same rows from the same file; the gzip size of the JavaScript a production build
// loads before its first screen; and the size of the files its service worker stores.

const MAIN_NAVIGATION = 'nav[aria-label="Main navigation"]';

test('start-up in Chromium with 10,000 stored transactions', async () => {
  const session = await openBrowser();
  try {
    const { page } = session;
    const base = inject('baseUrl');
    await page.goto(`${base}/e2e/harness/sqlite.html`);
    await page.locator('#status', { hasText: 'ready' }).waitFor();
    const seeded = await page.evaluate(() => window.sqliteHarness.seedBench('local_user', 10_000));
    if (!seeded.ok) throw new Error(`seeding: ${seeded.error}`);
    // The first launch's choice, so that every timed start goes straight to the main navigation.
    await page.goto(base);
    await chooseLocalUse(page);

    const timed = await paintTimer(session.context, page, { 'startup-bare.html': BARE_ROWS, '': MAIN_NAVIGATION });
    await compare(
      'startup-browser-10k',
      () => timed(base),
      () => timedBareRead(timed, page, base, 10_000),
    );
  } finally {
    await session.close();
  }
});

/** The chunks a page loads before anything else: its module scripts, their preloads and static imports. */
function initialChunks(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\/([^"]+)"|<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+)"/g)].map(
    (m) => (m[1] ?? m[2]) as string,
  );
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    const dir = file.slice(0, file.lastIndexOf('/') + 1);
    // Static imports only (`import … from "./x.js"`, `import "./x.js"`); `import("…")` loads later.
    for (const m of code.matchAll(/\bimport\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+)["']/g)) {
      pending.push(dir + (m[1] as string).slice(2));
    }
  }
  return [...seen];
}

test('JavaScript loaded before the first screen', async () => {
  const dist = mkdtempSync(join(tmpdir(), 'coinwren-dist-'));
  try {
    // A build of its own process: under the test runner NODE_ENV is "test", which would bundle
    // React's development build.
    const built = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...process.env, NODE_ENV: 'production' },
      encoding: 'utf8',
    });
    if (built.status !== 0) throw new Error(`vite build failed: ${built.stderr}`);
    const bytes = initialChunks(dist).reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);
    reportFigure('initial-js-gzip', Math.round((bytes / 1024) * 10) / 10, 'kB');
    // What the service worker stores on the first visit: the files listed in its precache.
    const listed = [...readFileSync(join(dist, 'service-worker.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] as string);
    const precached = listed.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0);
    reportFigure('precache-kb', Math.round((precached / 1024) * 10) / 10, 'kB');
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});
