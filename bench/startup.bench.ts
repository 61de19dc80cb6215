import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { inject, test } from 'vitest';
import { chooseLocalUse } from '../e2e/support/app-pages';
import { openBrowser } from '../e2e/support/chromium';
import { compare, reportFigure } from './support/measure';

// Start-up: the time from navigation start to the frame that first paints the main navigation,
// with 10,000 stored transactions, against a bare page that loads the same SQLite WASM build and
// reads the same rows from the same file; and the gzip size of the JavaScript a production
// build loads before its first screen.

const MAIN_NAVIGATION = 'nav[aria-label="Main navigation"]';
const BARE_ROWS = '#rows-read';

declare global {
  interface Window {
    coinwrenFirstPaintMs?: number;
  }
}

/**
 * Runs before the page's own scripts: once the element appears, notes the time right after the
 * frame that renders it (a message posted from that frame's animation callback is handled after
 * the frame's paint). Both pages are timed the same way.
 */
function watchFirstPaint(selectors: { bare: string; app: string }): void {
  const selector = location.pathname.includes('startup-bare') ? selectors.bare : selectors.app;
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.coinwrenFirstPaintMs = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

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

    await session.context.addInitScript(watchFirstPaint, { bare: BARE_ROWS, app: MAIN_NAVIGATION });
    const timedLoad = async (url: string, selector: string): Promise<number> => {
      await page.goto('about:blank');
      await page.goto(url);
      await page.waitForFunction(() => window.coinwrenFirstPaintMs !== undefined);
      if (selector === BARE_ROWS) {
        const shown = await page.locator(BARE_ROWS).textContent();
        if (shown !== '10000 rows') throw new Error(`bare page: ${shown}`);
      }
      return page.evaluate(() => window.coinwrenFirstPaintMs as number);
    };
    await compare(
      'startup-browser-10k',
      () => timedLoad(base, MAIN_NAVIGATION),
      () => timedLoad(`${base}/e2e/harness/startup-bare.html`, BARE_ROWS),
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
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});
