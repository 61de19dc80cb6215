import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { seriousAxeFindings } from './axe';

/** Where screen checks leave their screenshots (ignored by git), to be looked at. */
export const SCREENSHOT_DIR = join(process.cwd(), '.tmp', 'screens');

export type Box = { x: number; y: number; width: number; height: number };

/** Where `target` is on screen; it must be there. */
export async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

/**
 * The text and controls that `cover` (a floating button, a snack bar, the bottom bar) lies on
 * top of: each element whose box meets the cover's and whose point in the middle of that
 * meeting the cover receives instead. Empty when nothing is covered.
 */
export async function coveredBy(cover: Locator): Promise<string[]> {
  return cover.evaluate((coverElement) => {
    const c = coverElement.getBoundingClientRect();
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('button, a, input, [role="checkbox"], [role="switch"], h1, h2, h3, p, li span'))) {
      if (coverElement.contains(el) || el.contains(coverElement) || el.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const left = Math.max(r.left, c.left);
      const right = Math.min(r.right, c.right);
      const top = Math.max(r.top, c.top);
      const bottom = Math.min(r.bottom, c.bottom);
      if (left >= right || top >= bottom) continue;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (hit !== null && coverElement.contains(hit)) found.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`);
    }
    return found;
  });
}

/** Scrolls every scrolling element of the page to its end (what could hide under a cover shows). */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') el.scrollTop = el.scrollHeight;
    }
  });
  await page.waitForTimeout(150);
}

/**
 * Screenshots of the screen as shown in light and in dark mode (`name-light.png`, `name-dark.png`)
 * and the serious or critical axe-core findings of each, prefixed by the mode.
 */
export async function checkScreen(page: Page, name: string): Promise<string[]> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const findings: string[] = [];
  // No hover tooltip in the pictures: the pointer rests on the page's left edge.
  await page.mouse.move(1, 300);
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode, reducedMotion: 'reduce' });
    await page.waitForTimeout(250);
    await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}-${mode}.png`) });
    for (const finding of await seriousAxeFindings(page)) findings.push(`${mode}: ${finding}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return findings;
}
