import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScrollTop, cubicBezier, easeInOut, isScrollingToPlace } from './motion';

/** The curve's y at x = t found by sampling its parameter finely: an independent reference. */
function sampled(x1: number, y1: number, x2: number, y2: number, t: number): number {
  // One coordinate of the curve at parameter s; the end points 0 and 1 are built in, so only the s
  // ** 3 term stands for the end.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  let best = 0;
  for (let i = 0; i <= 100_000; i += 1) {
    const s = i / 100_000;
    if (Math.abs(at(x1, x2, s) - t) < Math.abs(at(x1, x2, best) - t)) best = s;
  }
  return at(y1, y2, best);
}

describe('cubicBezier', () => {
  // In the last curve x2 is 1, so the slope of x falls to 0 at the end, the hard part for Newton's
  // steps.
  it.each([
    [0.42, 0, 0.58, 1],
    [0.4, 0, 0.2, 1],
    [0.215, 0.61, 0.355, 1],
    [0.9, 0.1, 1, 0.2],
  ])('follows cubic-bezier(%s, %s, %s, %s) along its length', (x1, y1, x2, y2) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    for (const t of [0.05, 0.25, 0.5, 0.75, 0.95]) expect(curve(t)).toBeCloseTo(sampled(x1, y1, x2, y2, t), 3);
    // Times outside 0 to 1 are held at the ends.
    expect([curve(-1), curve(0), curve(1), curve(2)]).toEqual([0, 0, 1, 1]);
  });

  it('eases in and out symmetrically', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // The control points mirror each other around (0.5, 0.5), so the shares at t and 1 - t add up
    // to 1.
    expect(easeInOut(0.2) + easeInOut(0.8)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });
});

describe('animateScrollTop', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function scroller(top: number): HTMLElement {
    const el = document.createElement('div');
    let scrollTop = top;
    // Holds whatever is written, with no layout to limit it to a scrollable range.
    Object.defineProperty(el, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
    return el;
  }

  it('moves along the curve over its time and ends on the target; a touch stops it where it is', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const el = scroller(1000);
    animateScrollTop(el, 0, 300);
    // The first frame only fixes the start: its share is 0, so `first` is 1000.
    vi.advanceTimersByTime(16);
    const first = el.scrollTop;
    vi.advanceTimersByTime(150);
    expect(el.scrollTop).toBeLessThan(first);
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(isScrollingToPlace(el)).toBe(true);
    vi.advanceTimersByTime(300);
    expect(el.scrollTop).toBe(0);
    expect(isScrollingToPlace(el)).toBe(false);

    const touched = scroller(800);
    animateScrollTop(touched, 0, 300);
    vi.advanceTimersByTime(100);
    touched.dispatchEvent(new Event('touchstart'));
    const held = touched.scrollTop;
    expect(isScrollingToPlace(touched)).toBe(false);
    vi.advanceTimersByTime(400);
    expect(held).toBeGreaterThan(0);
    expect(touched.scrollTop).toBe(held);
  });

  it('a scroll stopped to start another leaves the scroller moving to a place until that one ends', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const el = scroller(1000);
    const stopFirst = animateScrollTop(el, 0, 300);
    vi.advanceTimersByTime(50);
    stopFirst();
    animateScrollTop(el, 500, 300);
    // Stopping twice must count once. The second scroll has raised the count to 1 again; lowering
    // it here would drop the mark while that scroll still runs.
    stopFirst();
    expect(isScrollingToPlace(el)).toBe(true);
    vi.advanceTimersByTime(400);
    expect([el.scrollTop, isScrollingToPlace(el)]).toEqual([500, false]);
  });

  it('jumps to the target at once when the device asks for reduced motion', () => {
    // The cached media query is tied to the function that made it, so this new function causes a
    // fresh query.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }));
    const el = scroller(600);
    animateScrollTop(el, 0, 300);
    // No frame has run: the jump happens within the call.
    expect(el.scrollTop).toBe(0);
  });
});
