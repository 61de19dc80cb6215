import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { card, daysAgo, openAppLocally, seedStore } from './support/app-helpers';
import { chooseLocalUse, mainNavigation, WELCOME_QUESTION } from './support/app-pages';
import { freshBrowserPerTest } from './support/chromium';
import { fillTransaction, openNewTransaction, saveTransaction } from './support/editor-pages';
import { serveBuiltApp } from './support/server';

// The installable app: after one visit it starts and works with the network gone, its manifest
// is one Chromium accepts for installing, the storage request follows the storage choice, and an
// update of the app is taken on a start, never under an open form.

const session = freshBrowserPerTest();

let server: Awaited<ReturnType<typeof serveBuiltApp>> | null = null;
let serverClosed = false;
beforeEach(async () => {
  server = await serveBuiltApp();
  serverClosed = false;
});
afterEach(async () => {
  if (!serverClosed) await server?.close();
  server = null;
});
const own = () => server as NonNullable<typeof server>;

/** Waits until the service worker is active (it has stored every file) and controls the page. */
async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
}

const homeHeading = (page: Page) => page.getByRole('heading', { name: 'Home', level: 1 });

test('after one visit the app starts with no network, on the stored data, and an expense added offline stays', async () => {
  const { page, context } = session;
  await seedStore(page, own().url, { expenses: [{ id: 1, title: 'Stored before', amount: 12, dateMs: daysAgo(0), category: 'Food' }] });
  await openAppLocally(page, own().url);
  await card(page, 'Stored before').waitFor();
  await offlineReady(page);

  // Every file of the app is kept: each chunk (lazy ones too), the WASM binary and the fonts.
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
  const built = readdirSync(join('dist-e2e', 'assets'))
    .filter((file) => /\.(js|css|wasm|woff2)$/.test(file) && !file.startsWith('harness-'))
    .map((file) => `/assets/${file}`);
  expect(built.some((file) => file.endsWith('.wasm'))).toBe(true);
  expect(built.filter((file) => !kept.includes(file))).toEqual([]);
  expect(kept).toContain('/index.html');

  // The network really gone: the server stopped and the browser offline.
  await own().close();
  serverClosed = true;
  await context.setOffline(true);
  await page.reload();
  await homeHeading(page).waitFor();
  await card(page, 'Stored before').waitFor();

  await openNewTransaction(page);
  await fillTransaction(page, { category: 'Transport', amount: '7.5', title: 'Bus offline' });
  await saveTransaction(page, 'Transaction added successfully!');
  await card(page, 'Bus offline').waitFor();

  await page.reload();
  await homeHeading(page).waitFor();
  await card(page, 'Bus offline').filter({ hasText: '-RM7.50' }).waitFor();
  await card(page, 'Stored before').waitFor();
});

test('the manifest is served, valid for installing, with icons that load and the start inside its scope', async () => {
  const { page, context } = session;
  const base = inject('baseUrl');
  await page.goto(base);
  await page.getByText(WELCOME_QUESTION).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const cdp = await context.newCDPSession(page);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
  expect(url).toBe(`${base}/manifest.webmanifest`);
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; purpose: string }> };
  expect(manifest).toMatchObject({ name: 'Coinwren', short_name: 'Coinwren', display: 'standalone', orientation: 'portrait', theme_color: '#386a20' });
  const scope = new URL(String(manifest.scope), url).href;
  expect(new URL(String(manifest.start_url), url).href.startsWith(scope)).toBe(true);
  // Chromium's own verdict: nothing stops installing the app.
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);

  const icons = await page.evaluate(
    async (list) =>
      Promise.all(
        list.map(async (icon) => {
          const response = await fetch(icon.src);
          const image = await createImageBitmap(await response.blob());
          return `${icon.purpose} ${response.status} ${response.headers.get('content-type')} ${image.width}x${image.height}`;
        }),
      ),
    manifest.icons,
  );
  expect(icons).toEqual(['any 200 image/png 192x192', 'any 200 image/png 512x512', 'maskable 200 image/png 512x512']);
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
});

test('persistent storage is asked for once, after the storage choice', async () => {
  const { page, context } = session;
  // Counts the requests in this origin's storage, with whether the choice was stored by then.
  await context.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function (this: StorageManager) {
      const asked = JSON.parse(localStorage.getItem('test:persist-asked') ?? '[]') as string[];
      asked.push(localStorage.getItem('CapacitorStorage.first_launch') ?? 'no choice yet');
      localStorage.setItem('test:persist-asked', JSON.stringify(asked));
      return persist.call(this);
    };
  });
  const asked = () => page.evaluate(() => JSON.parse(localStorage.getItem('test:persist-asked') ?? '[]') as string[]);
  await page.goto(own().url);
  await page.getByText(WELCOME_QUESTION).waitFor();
  await page.waitForTimeout(300);
  expect(await asked()).toEqual([]);

  await chooseLocalUse(page);
  await expect.poll(asked).toEqual(['false']);

  await page.reload();
  await homeHeading(page).waitFor();
  await page.waitForTimeout(300);
  expect(await asked()).toEqual(['false']);
});

/** The version a worker reports, when it is a test version made by `setWorkerSuffix`. */
const testVersion = (version: number) =>
  `self.addEventListener('message', (e) => { if (e.data === 'test:version') e.ports[0].postMessage(${version}); if (e.data === 'test:windows') self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => e.ports[0].postMessage(list.length)); });`;

async function controllerVersion(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data);
        navigator.serviceWorker.controller?.postMessage('test:version', [channel.port2]);
        setTimeout(() => resolve('no answer'), 2000);
      }),
  );
}

/** How many of the app's windows the waiting worker sees. */
function windowsSeenByWaiting(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const waiting = (await navigator.serviceWorker.getRegistration())?.waiting ?? null;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => resolve(event.data);
      waiting?.postMessage('test:windows', [channel.port2]);
      setTimeout(() => resolve('no answer'), 2000);
    });
  });
}

const hasWaiting = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

test('an update waits while a form is open, also when another window starts, and is taken on the next start', async () => {
  const { page, context } = session;
  own().setWorkerSuffix(testVersion(1));
  await openAppLocally(page, own().url);
  await offlineReady(page);
  expect(await controllerVersion(page)).toBe(1);

  await openNewTransaction(page);
  await fillTransaction(page, { amount: '12', title: 'Half typed' });
  await page.evaluate(() => ((window as { testMark?: string }).testMark = 'same page'));

  // A new version is published and found while the form is open: it installs and waits.
  own().setWorkerSuffix(testVersion(2));
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

  // Another window that starts now may not take it: this one has a form open.
  const other = await context.newPage();
  await other.goto(own().url);
  await other
    .getByText(/already open in another tab|Home/)
    .first()
    .waitFor();
  await other.close();

  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { testMark?: string }).testMark)).toBe('same page');
  expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Half typed');
  expect(await controllerVersion(page)).toBe(1);
  expect(await hasWaiting(page)).toBe(true);

  // The next start takes it before showing anything. It may only as the app's one window, and
  // the closed window leaves the worker's list of windows a moment after it is gone.
  await expect.poll(() => windowsSeenByWaiting(page), { timeout: 10_000 }).toBe(1);
  await page.reload();
  await mainNavigation(page).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await controllerVersion(page)).toBe(2);
  expect(await hasWaiting(page)).toBe(false);
  await homeHeading(page).waitFor();
});
