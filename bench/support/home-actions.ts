import type { Page } from 'playwright-core';
import { snackBar } from '../../e2e/support/app-pages';
import { fillTransaction, openNewTransaction } from '../../e2e/support/editor-pages';
import { installPressTimer, LIST_ROW } from './first-paint';

/**
 * What the home benchmarks do in a page and how they time it, inside the page: each figure is
 * taken from the user's input (or the first animation frame of a scroll) to the frame that shows
 * its result. A message posted from an animation callback is handled after that frame's paint.
 */

export { LIST_ROW };

/** How a scroll went, per second of scrolling. */
export interface ScrollPass {
  /** Frames that missed their 16.7 ms slot (more than 20 ms after the frame before). */
  slow: number;
  /** Frames drawn: a page that stalls long draws few frames, few of them counted slow. */
  drawn: number;
}

/**
 * Scrolls the page holding `rowSelector`'s rows at `pxPerSecond` for `seconds`, starting where it
 * is, moving it once per animation frame. Gives the frames that missed their slot per second of
 * scrolling.
 */
export async function slowFramesWhileScrolling(page: Page, rowSelector: string, seconds: number, pxPerSecond: number): Promise<number> {
  return (await scrollPass(page, rowSelector, seconds, pxPerSecond)).slow;
}

/** `slowFramesWhileScrolling`, with the frames drawn per second as well. */
export async function scrollPass(page: Page, rowSelector: string, seconds: number, pxPerSecond: number): Promise<ScrollPass> {
  return page.evaluate(
    async ({ rowSelector, seconds, pxPerSecond }) => {
      const row = document.querySelector(rowSelector);
      let el: HTMLElement | null = row?.parentElement ?? null;
      while (el !== null && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto')) el = el.parentElement;
      if (el === null) throw new Error('no scrolling page');
      const scroller = el;
      const start = scroller.scrollTop;
      return new Promise<{ slow: number; drawn: number }>((resolve) => {
        let first: number | null = null;
        let last = 0;
        let slow = 0;
        let drawn = 0;
        const step = (t: number) => {
          if (first === null) first = t;
          else if (t - last > 20) slow += 1;
          last = t;
          drawn += 1;
          scroller.scrollTop = start + ((t - first) / 1000) * pxPerSecond;
          if (t - first < seconds * 1000) requestAnimationFrame(step);
          else resolve({ slow: slow / seconds, drawn: drawn / seconds });
        };
        requestAnimationFrame(step);
      });
    },
    { rowSelector, seconds, pxPerSecond },
  );
}

/** What the frame being waited for shows. */
type Shown =
  /** The list's first row is not the one it was. */
  | { kind: 'new-first-row'; rowSelector: string; before: string | null }
  /** A visible row of the list holds the title. */
  | { kind: 'row'; rowSelector: string; title: string };

/** Presses `button` and times, in the page, from the press (pointer down) to the frame after which `shown` holds. */
async function pressToFrame(page: Page, button: string, shown: Shown): Promise<number> {
  await installPressTimer(page);
  const measured = page.evaluate((shown) => {
    const holds = () => {
      if (shown.kind === 'new-first-row') {
        const row = document.querySelector(shown.rowSelector);
        return row !== null && row.textContent !== shown.before;
      }
      return [...document.querySelectorAll(shown.rowSelector)].some(
        (row) => row.textContent?.includes(shown.title) === true && row.checkVisibility({ visibilityProperty: true }),
      );
    };
    return window.benchPressToFrame!(holds, 'pointerdown');
  }, shown);
  await page.locator(button).first().click();
  return measured;
}

/** Times a press of `button` to the frame that first shows another first row in the list (the new period's). */
export async function timedPeriodChange(page: Page, button: string, rowSelector: string): Promise<number> {
  const before = await page.locator(rowSelector).first().textContent();
  return pressToFrame(page, button, { kind: 'new-first-row', rowSelector, before });
}

/** Times a press of `button` to the frame after which a visible list row holds `title`. */
export function timedPressToRow(page: Page, button: string, rowSelector: string, title: string): Promise<number> {
  return pressToFrame(page, button, { kind: 'row', rowSelector, title });
}

/**
 * Fills the editor for a new expense from the home screen, then times the press of Save to the
 * frame after which its row is visible in the home list. It returns once the save's message has
 * gone (4 s), so the next save starts on a settled app: the list reads the store back once
 * after a burst of writes, which a save made straight after would wait behind.
 */
export async function timedSave(page: Page, title: string): Promise<number> {
  await openNewTransaction(page);
  await fillTransaction(page, { category: 'Transport', amount: '7.5', title });
  const ms = await timedPressToRow(page, 'button:text-is("Save")', LIST_ROW, title);
  await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
  await snackBar(page, 'Transaction added successfully!').waitFor({ state: 'detached' });
  return ms;
}

/**
 * Types `keys` into the field matching `field`, one key every `gapMs`, and gives, for each key,
 * the time from its key-down to the frame after its input event.
 */
export async function timedKeystrokes(page: Page, field: string, keys: string, gapMs: number): Promise<number[]> {
  await page.locator(field).click();
  await page.evaluate((field) => {
    const input = document.querySelector(field) as HTMLInputElement;
    const times: number[] = [];
    (window as unknown as { benchKeyTimes: number[] }).benchKeyTimes = times;
    let down = 0;
    input.addEventListener('keydown', (e) => (down = e.timeStamp), { capture: true });
    input.addEventListener('input', () => {
      const start = down;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => times.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
  }, field);
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(gapMs);
  }
  await page.waitForTimeout(200);
  const times = await page.evaluate(() => (window as unknown as { benchKeyTimes: number[] }).benchKeyTimes);
  if (times.length !== keys.length) throw new Error(`${times.length} of ${keys.length} keystrokes reached the field`);
  return times;
}
