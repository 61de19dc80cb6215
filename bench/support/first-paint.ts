import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    benchPaintedMs?: number;
    /**
     * Waits for the next press in the page (a click, or the pointer going down), then runs
     * `step` in every animation frame until it answers true, and gives the milliseconds from the
     * press to just after that frame's paint.
     */
    benchPressToFrame?: (step: () => boolean, press?: 'click' | 'pointerdown') => Promise<number>;
  }
}

/**
 * Runs in each page before its own scripts: once an element matching the page's selector is in
 * the document, notes the time (ms since navigation start) right after the frame that renders
 * it; a message posted from that frame's animation callback is handled after its paint.
 */
function notePaint(selectors: Record<string, string>): void {
  const selector = Object.entries(selectors).find(([path]) => location.pathname.endsWith(path))?.[1] ?? selectors[''];
  if (selector === undefined) return;
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.benchPaintedMs = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Times page loads to the first paint of a selector. `selectors` maps the end of a page's path
 * to what it must show ("" for any other page).
 */
export async function paintTimer(context: BrowserContext, page: Page, selectors: Record<string, string>): Promise<(url: string) => Promise<number>> {
  await context.addInitScript(notePaint, selectors);
  return async (url) => {
    await page.goto('about:blank');
    await page.goto(url);
    await page.waitForFunction(() => window.benchPaintedMs !== undefined, null, { timeout: 120_000 });
    return page.evaluate(() => window.benchPaintedMs as number);
  };
}

/** A row of the home screen's transaction list. */
export const LIST_ROW = '[role="list"][aria-label="Transactions"] [role="listitem"]';

/** The selector of the bare page's row count. */
export const BARE_ROWS = '#rows-read';

/** Times a load of the bare page, which must show that it read `count` rows. */
export async function timedBareRead(timed: (url: string) => Promise<number>, page: Page, base: string, count: number): Promise<number> {
  const ms = await timed(`${base}/e2e/harness/startup-bare.html`);
  const shown = await page.locator(BARE_ROWS).textContent();
  if (shown !== `${count} rows`) throw new Error(`bare page: ${shown}`);
  return ms;
}

/** Runs in each page before its own scripts: `window.benchPressToFrame`. */
function notePressToFrame(): void {
  window.benchPressToFrame = (step, press = 'click') =>
    new Promise<number>((resolve) => {
      let pressed: number | null = null;
      document.addEventListener(press, (e) => (pressed ??= e.timeStamp), { capture: true, once: true });
      const frame = () => {
        if (pressed === null || !step()) {
          requestAnimationFrame(frame);
          return;
        }
        // A message posted from the frame's animation callback is handled after its paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - (pressed as number));
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });
}

/** Gives every page of the context `window.benchPressToFrame`. */
export async function pressTimer(context: BrowserContext): Promise<void> {
  await context.addInitScript(notePressToFrame);
}

/** Gives the page `window.benchPressToFrame`, when it lacks it. */
export async function installPressTimer(page: Page): Promise<void> {
  if (await page.evaluate(() => window.benchPressToFrame === undefined)) await page.evaluate(notePressToFrame);
}
