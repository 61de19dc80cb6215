import { expect, inject, test } from 'vitest';
import type { ElementHandle, Page } from 'playwright-core';
import { freshBrowserPerTest } from './support/chromium';
import { barChart, expectPeriod, monthLabel, openAppLocally, seedMonths, seedStore } from './support/app-helpers';
import { editorHeading } from './support/editor-pages';
import { PHONE_WALLETS, phoneExpenses } from './support/phone-seed';
import { boxOf, coveredBy } from './support/screen-checks';

// The home screen's motion on a phone: what each animation starts from and ends on (animations
// are paused at their ends rather than timed), and the end states at once under reduced motion.
const session = freshBrowserPerTest({ viewport: { width: 412, height: 915 }, hasTouch: true });
const base = () => inject('baseUrl');

const addButton = (page: Page) => page.getByRole('button', { name: 'Add transaction' });

/** The page layer of the open editor (null when there is none). */
async function editorLayer(page: Page): Promise<ElementHandle<HTMLElement> | null> {
  const handle = await page.evaluateHandle(() => {
    const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'New Transaction');
    let layer = heading?.parentElement ?? null;
    while (layer !== null && getComputedStyle(layer).position !== 'absolute') layer = layer.parentElement;
    return layer;
  });
  return handle.asElement() as ElementHandle<HTMLElement> | null;
}

/** Holds the editor layer's animations at their `at` end and gives its box and opacity there. */
async function editorAt(page: Page, at: 'start' | 'end'): Promise<{ box: DOMRect; opacity: number; durations: number[] }> {
  const layer = await editorLayer(page);
  if (layer === null) throw new Error('no editor layer');
  return layer.evaluate((el, at) => {
    const animations = el.getAnimations();
    for (const a of animations) {
      a.pause();
      a.currentTime = at === 'start' ? 0 : Number(a.effect?.getComputedTiming().endTime) - 0.001;
    }
    const result = {
      box: el.getBoundingClientRect().toJSON() as DOMRect,
      opacity: Number(getComputedStyle(el).opacity),
      durations: animations.map((a) => Number(a.effect?.getComputedTiming().duration)),
    };
    for (const a of animations) a.finish();
    return result;
  }, at);
}

/** Scrolls the home page to `top`, presses the previous-period arrow in the same task and gives the scroll position straight after. */
function pressArrowScrolledTo(page: Page, top: number): Promise<number> {
  return page.evaluate((top) => {
    const el = pageScroller();
    el.scrollTop = top;
    (document.querySelector('button[aria-label="Previous period"]') as HTMLButtonElement).click();
    return el.scrollTop;
  }, top);
}

const homeScrollTop = (page: Page) => page.evaluate(() => pageScroller().scrollTop);

async function openSeededHome(page: Page): Promise<void> {
  await seedStore(page, base(), { wallets: PHONE_WALLETS, expenses: phoneExpenses() });
  await openHome(page);
  await barChart(page).locator('[data-series="income"] rect').last().waitFor();
  await page.waitForTimeout(400);
}

/** Opens the app on the home screen, with a finder of the page's scrolling element in the page. */
async function openHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { pageScroller: () => HTMLElement }).pageScroller = () => {
      let el = document.querySelector('[role="list"][aria-label="Transactions"]')?.parentElement ?? null;
      while (el !== null && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
      if (el === null) throw new Error('no scrolling page');
      return el;
    };
  });
  await openAppLocally(page, base());
}

/** Opens the home screen on 600 transactions over two months, with its first rows drawn. */
async function openLongHome(page: Page): Promise<void> {
  await seedMonths(page, base(), 600, 2);
  await openHome(page);
  await page.locator('[role="list"][aria-label="Transactions"] [role="listitem"]').first().waitFor();
}

declare global {
  function pageScroller(): HTMLElement;
}

test('the add button grows into the editor over 400 ms, fading in, and the editor goes back into it on close', async () => {
  const { page } = session;
  await openSeededHome(page);
  const fab = await boxOf(addButton(page));
  // Pressed in the page, and held a frame later: the home screen stays in sight under the
  // growing editor.
  const homeShownBelow = await page.evaluate(async () => {
    (document.querySelector('button[aria-label="Add transaction"]') as HTMLButtonElement).click();
    await new Promise(requestAnimationFrame);
    for (const a of document.getAnimations()) a.pause();
    const home = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Home');
    return home?.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) ?? false;
  });
  expect(homeShownBelow).toBe(true);
  await editorHeading(page, 'New Transaction').waitFor();

  const start = await editorAt(page, 'start');
  expect(start.durations).toEqual([400]);
  expect(start.opacity).toBeCloseTo(0, 2);
  for (const [got, want] of [
    [start.box.x, fab.x],
    [start.box.y, fab.y],
    [start.box.width, fab.width],
    [start.box.height, fab.height],
  ]) {
    expect(Math.abs(got! - want!)).toBeLessThan(1);
  }
  const end = await editorAt(page, 'end');
  expect([end.box.x, end.box.y, end.box.width, end.box.height]).toEqual([0, 0, 412, 915]);
  expect(end.opacity).toBe(1);
  const layerStyle = await (await editorLayer(page))!.evaluate((el) => ({ radius: getComputedStyle(el).borderRadius, shadow: getComputedStyle(el).boxShadow }));
  expect(layerStyle.radius).toBe('0px');
  expect(layerStyle.shadow).not.toBe('none');

  // Covered, the home screen is out of sight and out of reach: its button takes no focus, and a
  // press where it sits lands on the editor.
  const covered = await page.evaluate(
    ({ x, y }) => {
      const home = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Home');
      const add = document.querySelector('button[aria-label="Add transaction"]') as HTMLButtonElement;
      add.focus();
      const editor = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'New Transaction');
      let layer = editor?.parentElement ?? null;
      while (layer !== null && getComputedStyle(layer).position !== 'absolute') layer = layer.parentElement;
      const hit = document.elementFromPoint(x, y);
      return { shown: home?.checkVisibility() ?? null, focused: document.activeElement === add, hitEditor: hit !== null && layer?.contains(hit) === true };
    },
    { x: fab.x + fab.width / 2, y: fab.y + fab.height / 2 },
  );
  expect(covered).toEqual({ shown: false, focused: false, hitEditor: true });

  // Back: the editor shrinks back into the button, out of reach while it does, then goes.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Home', level: 1 }).waitFor();
  const closing = await (
    await editorLayer(page)
  )?.evaluate((el) => ({ inert: el.inert, direction: el.getAnimations()[0]?.effect?.getComputedTiming().direction ?? null }));
  expect(closing).toEqual({ inert: true, direction: 'reverse' });
  await editorHeading(page, 'New Transaction').waitFor({ state: 'detached' });
  expect(await coveredBy(addButton(page))).toEqual([]);
  await addButton(page).click();
  await editorHeading(page, 'New Transaction').waitFor();
});

test("the touched group's bars turn to 80 % opacity over 150 ms with no band behind them, and a tap 3 px beside a bar selects its group", async () => {
  const { page, context } = session;
  await openSeededHome(page);
  const touch = await context.newCDPSession(page);
  const bars = barChart(page).locator('[data-series="expense"] rect');
  const bar = await boxOf(bars.nth(3));
  const point = { x: bar.x + bar.width + 3, y: bar.y + bar.height - 2 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.getByRole('tooltip').filter({ hasText: 'Income:' }).waitFor();
  const opacities = await barChart(page)
    .locator('[data-series] rect')
    .evaluateAll((rects) => rects.map((r) => `${r.closest('[data-series]')?.getAttribute('data-series')}:${getComputedStyle(r).fillOpacity}`));
  const expected = ['income', 'expense'].flatMap((series) => Array.from({ length: opacities.length / 2 }, (_, i) => `${series}:${i === 3 ? 0.8 : 1}`));
  expect(opacities).toEqual(expected);
  const change = await bars.nth(3).evaluate((r) => `${getComputedStyle(r).transitionDuration} ${getComputedStyle(r).transitionTimingFunction}`);
  expect(change).toBe('0.15s linear');
  expect(
    await barChart(page)
      .locator('.MuiChartsAxisHighlight-root')
      .evaluateAll((bands) => bands.filter((b) => b.getClientRects().length > 0).length),
  ).toBe(0);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectPeriod(page, monthLabel(-2));
});

test('a period arrow scrolls the page back to its top over time, not at once', async () => {
  const { page } = session;
  await openLongHome(page);
  // Read in the task of the press: an animation has not moved yet.
  expect(await pressArrowScrolledTo(page, 300)).toBe(300);
  await expect.poll(() => homeScrollTop(page), { timeout: 2000 }).toBe(0);
});

test('a jump of the scroll fades the chart out over its part of 200 ms as one animation, raising it, and the chart is plain again back at the top', async () => {
  const { page } = session;
  await openLongHome(page);
  await page.waitForTimeout(1000);
  const watch = (top: number) =>
    page.evaluate(
      (top) =>
        new Promise<{ at: number; opacity: number; rise: number; animations: number }[]>((resolve) => {
          const scroller = pageScroller();
          const fade = scroller.querySelector<HTMLElement>('[data-scroll-fade]')!;
          const seen: { at: number; opacity: number; rise: number; animations: number }[] = [];
          let first: number | null = null;
          const look = (now: number) => {
            first ??= now;
            const style = getComputedStyle(fade);
            const rise = style.transform === 'none' ? 0 : -new DOMMatrix(style.transform).m42 / fade.offsetHeight;
            seen.push({ at: now - first, opacity: Number(style.opacity), rise, animations: fade.getAnimations().length });
            if (now - first < 400) requestAnimationFrame(look);
            else resolve(seen);
          };
          scroller.scrollTop = top;
          requestAnimationFrame(look);
        }),
      top,
    );
  // Halfway through the fade (p = 0.5): 100 ms of easing, on one animation.
  const out = await watch(600);
  expect(out.every((f) => f.animations <= 1)).toBe(true);
  const early = out.filter((f) => f.at > 0 && f.at < 60);
  expect(early.length).toBeGreaterThan(0);
  for (const f of early) expect(f.opacity).toBeGreaterThan(0.5);
  expect(out.at(-1)!.opacity).toBeCloseTo(0.5, 5);
  expect(out.at(-1)!.rise).toBeCloseTo(0.025, 4);
  // Back at the top: shown in full, eased in too, with no animation left on the block.
  const back = await watch(0);
  expect(back.filter((f) => f.at > 0 && f.at < 60).every((f) => f.opacity < 1)).toBe(true);
  expect(back.at(-1)).toEqual({ at: back.at(-1)!.at, opacity: 1, rise: 0, animations: 0 });
});

test('a row made below the view waits unseen, and plays its entrance when it comes into view', async () => {
  const { page } = session;
  await openLongHome(page);
  await page.waitForTimeout(1000);
  const below = await page.evaluate(() => {
    const row = [...document.querySelectorAll<HTMLElement>('[role="listitem"]')].find((r) => r.getBoundingClientRect().top > innerHeight);
    if (row === undefined) throw new Error('no row below the view');
    const entrance = row.firstElementChild!;
    return { index: row.dataset.index, opacity: getComputedStyle(entrance).opacity, animations: entrance.getAnimations().length };
  });
  expect([below.opacity, below.animations]).toEqual(['0', 0]);
  await page.evaluate((index) => {
    const row = document.querySelector(`[role="listitem"][data-index="${index}"]`)!;
    const entrance = row.firstElementChild!;
    const scrolledAt = performance.now();
    // Noted when the entrance starts, so a slow machine cannot miss it between two looks.
    new MutationObserver(() => {
      (window as unknown as { started: unknown }).started ??= {
        after: performance.now() - scrolledAt,
        opacity: getComputedStyle(entrance).opacity,
        animations: entrance.getAnimations().map((a) => {
          const timing = a.effect?.getComputedTiming();
          return [timing?.duration, timing?.easing, timing?.delay];
        }),
      };
    }).observe(entrance, { attributes: true, attributeFilter: ['data-entering'] });
    row.scrollIntoView({ block: 'center' });
  }, below.index);
  // Every row from the seventh on waits 300 ms, unseen and not animating, then plays its entrance
  // from its first frame.
  expect(Number(below.index)).toBeGreaterThan(5);
  await expect.poll(() => page.evaluate(() => (window as unknown as { started?: unknown }).started ?? null)).not.toBeNull();
  const started = await page.evaluate(() => (window as unknown as { started: { after: number; opacity: string; animations: unknown[] } }).started);
  expect(started.after).toBeGreaterThanOrEqual(300);
  expect([started.opacity, started.animations]).toEqual([
    '0',
    [
      [300, 'linear', 0],
      [400, 'cubic-bezier(0.215, 0.61, 0.355, 1)', 0],
    ],
  ]);
});

test('a row scrolled out of view during its entrance takes its end state at once', async () => {
  const { page } = session;
  await openLongHome(page);
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const row = [...document.querySelectorAll<HTMLElement>('[role="listitem"]')].find((r) => r.getBoundingClientRect().top > innerHeight + 200);
    if (row === undefined) throw new Error('no row below the view');
    const entrance = row.firstElementChild!;
    const seen = { started: 0, cancelled: 0, finished: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    const observer = new MutationObserver(() => {
      observer.disconnect();
      const animations = entrance.getAnimations();
      seen.started = animations.length;
      for (const a of animations) {
        a.addEventListener('cancel', () => (seen.cancelled += 1));
        a.addEventListener('finish', () => (seen.finished += 1));
      }
      // Back to the top, which leaves the row far below the view, while its entrance plays.
      pageScroller().scrollTop = 0;
    });
    observer.observe(entrance, { attributes: true, attributeFilter: ['data-entering'] });
    row.scrollIntoView({ block: 'center' });
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { seen: object }).seen)).toEqual({ started: 2, cancelled: 2, finished: 0 });
});

test('rows that come into view in a fast scroll, and the rows made ahead of it, show at once, with no entrance, while a slow scroll still plays it', async () => {
  const { page } = session;
  await openLongHome(page);
  await page.waitForTimeout(1000);
  /** Scrolls the page by `pxPerSecond` for `ms`, a step a frame, then gives what the rows in view, `edge` px in from its edges, show. */
  const scrollAt = (pxPerSecond: number, ms: number, edge: number) =>
    page.evaluate(
      ({ pxPerSecond, ms, edge }) =>
        new Promise<{ waiting: number; animating: number; inView: number; ahead: number; aheadWithEntrance: number }>((resolve) => {
          const scroller = pageScroller();
          const from = scroller.scrollTop;
          let first: number | null = null;
          const step = (now: number) => {
            first ??= now;
            scroller.scrollTop = from + ((now - first) / 1000) * pxPerSecond;
            if (now - first < ms) {
              requestAnimationFrame(step);
              return;
            }
            // Not the edges, where a row that came in during the last frame is not yet seen to.
            const inView = [...document.querySelectorAll<HTMLElement>('[role="listitem"]')].filter((row) => {
              const box = row.getBoundingClientRect();
              return box.bottom > edge && box.top < innerHeight - edge;
            });
            const entrances = inView.map((row) => row.querySelector<HTMLElement>('[data-entrance-delay]')).filter((e) => e !== null);
            const ahead = [...document.querySelectorAll<HTMLElement>('[role="listitem"]')].filter((row) => row.getBoundingClientRect().top >= innerHeight);
            resolve({
              inView: inView.length,
              ahead: ahead.length,
              aheadWithEntrance: ahead.filter((row) => row.querySelector('[data-entrance-delay]') !== null).length,
              waiting: entrances.filter((e) => getComputedStyle(e).opacity === '0').length,
              animating: entrances.filter((e) => e.getAnimations().length > 0).length,
            });
          };
          requestAnimationFrame(step);
        }),
      { pxPerSecond, ms, edge },
    );
  // At 2,400 px/s a row crosses the view in about 0.4 s, less than its entrance takes: every
  // row in view shows, none waits unseen or slides, and the rows made ahead of the view (all
  // of them made during the scroll) have no entrance.
  const fast = await scrollAt(2400, 1000, 120);
  expect(fast.inView).toBeGreaterThan(5);
  expect([fast.waiting, fast.animating]).toEqual([0, 0]);
  expect(fast.ahead).toBeGreaterThan(0);
  expect(fast.aheadWithEntrance).toBe(0);
  // Slowly, the rows coming in at the bottom wait out their delay unseen, then play. A jump
  // made once the page is still goes past the rows made during the fast scroll.
  await page.waitForTimeout(500);
  await page.evaluate(() => (pageScroller().scrollTop += 3000));
  await page.waitForTimeout(1000);
  const slow = await scrollAt(150, 1500, 0);
  expect(slow.waiting + slow.animating).toBeGreaterThan(0);
});

test('with reduced motion the editor, the rows and the scroll to the top show their end states at once', async () => {
  const { page } = session;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openLongHome(page);
  const rows = page.locator('[role="list"][aria-label="Transactions"] [role="listitem"]');
  expect(await rows.evaluateAll((items) => items.flatMap((item) => item.getAnimations({ subtree: true })).length)).toBe(0);
  // Rows below the view, which have not come into view, show as well.
  expect(new Set(await rows.evaluateAll((items) => items.map((item) => getComputedStyle(item.firstElementChild!).opacity)))).toEqual(new Set(['1']));

  expect(await pressArrowScrolledTo(page, 300)).toBe(0);

  await addButton(page).click();
  await editorHeading(page, 'New Transaction').waitFor();
  const open = await editorAt(page, 'start');
  expect(open.durations).toEqual([]);
  expect([open.box.x, open.box.y, open.box.width, open.box.height, open.opacity]).toEqual([0, 0, 412, 915, 1]);
  await page.getByRole('button', { name: 'Back' }).click();
  await editorHeading(page, 'New Transaction').waitFor({ state: 'detached', timeout: 100 });
});

test('a press grows a ripple inside the button, from its middle on an icon button and from the press on a tab, gone soon after release; keyboard focus shows a ring', async () => {
  const { page } = session;
  await seedMonths(page, base(), 60, 1);
  await openHome(page);
  await page.locator('[role="list"][aria-label="Transactions"] [role="listitem"]').first().waitFor();
  const rippleIn = (name: string) =>
    page.getByRole(name === 'Categories' ? 'tab' : 'button', { name }).evaluate((host) => {
      const ripple = host.querySelector('.coinwren-ripple');
      const layer = ripple?.parentElement;
      if (ripple === null || ripple === undefined || layer === null || layer === undefined) return null;
      for (const a of ripple.getAnimations()) a.finish();
      const r = ripple.getBoundingClientRect();
      const h = host.getBoundingClientRect();
      return {
        centre: [r.x + r.width / 2 - h.x, r.y + r.height / 2 - h.y].map(Math.round),
        host: [h.width, h.height].map(Math.round),
        clipped: getComputedStyle(layer).overflow,
      };
    });

  for (const { name, at, centre } of [
    { name: 'Previous period', at: { x: 6, y: 6 }, centre: 'middle' },
    { name: 'Categories', at: { x: 12, y: 10 }, centre: 'press' },
  ] as const) {
    const box = (await page.getByRole(name === 'Categories' ? 'tab' : 'button', { name }).boundingBox())!;
    await page.mouse.move(box.x + at.x, box.y + at.y);
    await page.mouse.down();
    // Drawn in the frame after the press.
    await expect.poll(async () => (await rippleIn(name)) !== null, { timeout: 1500 }).toBe(true);
    const shown = await rippleIn(name);
    expect(shown?.clipped, name).toBe('hidden');
    expect(shown?.centre, name).toEqual(centre === 'middle' ? shown!.host.map((n) => Math.round(n / 2)) : [at.x, at.y]);
    await page.mouse.up();
    await expect.poll(() => rippleIn(name), { timeout: 1500 }).toBeNull();
  }

  await page.keyboard.press('Shift+Tab');
  const ring = await page.evaluate(() => {
    const cs = getComputedStyle(document.activeElement!);
    return [document.activeElement!.getAttribute('aria-label'), cs.outlineStyle, cs.outlineWidth];
  });
  expect(ring).toEqual(['Next period', 'solid', '2px']);
});
