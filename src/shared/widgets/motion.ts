/**
 * The app's own motion: easing curves, the user's wish for less motion, and the two animations
 * that are not plain CSS (a page growing out of a button, a scroll over a set time). Everything
 * here moves only `transform` and `opacity`, which the compositor animates without the page's
 * thread, or the scroll position.
 */

/** A media query that holds when the device asks for animations to be left out. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Whether animations are switched off on the device: such users get every animation's end state
 * at once, as the system's own screens do.
 */
export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  // One live query, read at every call: the list's rows ask as each one comes into view, and
  // making a query costs more than reading one.
  if (reducedMotion?.madeBy !== window.matchMedia) reducedMotion = { madeBy: window.matchMedia, query: window.matchMedia(REDUCED_MOTION) };
  return reducedMotion.query.matches;
}

let reducedMotion: { madeBy: typeof window.matchMedia; query: MediaQueryList } | null = null;

/** CSS for the styles of an element whose animations and transitions users can switch off. */
export const NO_MOTION_WHEN_REDUCED = {
  [`@media ${REDUCED_MOTION}`]: { animation: 'none', transition: 'none' },
} as const;

/** CSS for a chart's marks (bars, sections) whose colour and opacity change over 150 ms, linearly. */
export const QUICK_LINEAR_CHANGES = { transitionDuration: '150ms', transitionTimingFunction: 'linear', ...NO_MOTION_WHEN_REDUCED } as const;

/** The standard curve of a change on screen (fast out, slow in). */
export const STANDARD_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * A cubic Bézier easing from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2),
 * as CSS's `cubic-bezier()`: the returned function maps the share of time gone to the share of
 * the change made.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's parameter for the time t: Newton's steps, then halving where they stall.
    let s = t;
    for (let i = 0; i < 8; i += 1) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-6) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 30; i += 1) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

/** Ease in and out: slow at both ends. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * Scrolls `scroller` to `top` over `durationMs` along `easing`, one step per frame; at once when
 * motion is reduced. A scroll by the user (a wheel, a touch) stops it where it is. Gives the
 * function that stops it.
 *
 * Where it starts from is read in its first frame, not when it is called: called from an input
 * handler that changes the page as well (a new period's list), reading it there would lay the
 * page out once for the read and again for what the handler changes.
 */
export function animateScrollTop(scroller: HTMLElement, top: number, durationMs: number, easing: (t: number) => number = easeInOut): () => void {
  if (prefersReducedMotion() || durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
    scroller.scrollTop = top;
    return () => undefined;
  }
  let frame: number | null = null;
  let start: { at: number; from: number } | null = null;
  scrollsToPlace.set(scroller, (scrollsToPlace.get(scroller) ?? 0) + 1);
  let stopped = false;
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    for (const type of INTERRUPTIONS) scroller.removeEventListener(type, stop);
    if (stopped) return;
    stopped = true;
    const left = (scrollsToPlace.get(scroller) ?? 1) - 1;
    if (left > 0) scrollsToPlace.set(scroller, left);
    else scrollsToPlace.delete(scroller);
  };
  const step = (now: number) => {
    start ??= { at: now, from: scroller.scrollTop };
    const { at, from } = start;
    const share = from === top ? 1 : Math.min(1, (now - at) / durationMs);
    if (from !== top) scroller.scrollTop = from + (top - from) * easing(share);
    frame = share < 1 ? requestAnimationFrame(step) : null;
    if (frame === null) stop();
  };
  for (const type of INTERRUPTIONS) scroller.addEventListener(type, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

const INTERRUPTIONS = ['wheel', 'touchstart'] as const;

/** The scrollers `animateScrollTop` is moving, with how many of its scrolls move each. */
const scrollsToPlace = new WeakMap<HTMLElement, number>();

/**
 * Whether `animateScrollTop` is moving `scroller`: its scroll, however fast, stops at a place it
 * was given, so what comes into view on the way there may stay in view.
 */
export function isScrollingToPlace(scroller: HTMLElement): boolean {
  return scrollsToPlace.has(scroller);
}

/**
 * How a page enters and leaves its stack, on the page's layer: `enter` plays when it is first
 * shown, `exit` when it is taken off; each resolves when it is over.
 */
export interface PageTransition {
  enter(layer: HTMLElement): Promise<void>;
  exit(layer: HTMLElement): Promise<void>;
}

/** The container transform's length, both ways. */
export const CONTAINER_TRANSFORM_MS = 400;

/** The shadow of a surface at elevation 4 (the open container's). */
const ELEVATION_4 = '0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)';

/**
 * A page that grows out of `origin` (the rectangle of the button that opened it, in the
 * window) into its layer, which fills the window, fading in as it grows, and shrinks back into it as it leaves.
 * The open container has square corners and elevation 4. Only the layer's transform and
 * opacity change, so the compositor draws the whole of it.
 */
export function containerTransform(origin: DOMRectReadOnly): PageTransition {
  // A page's layer fills the window: its box is known without asking for a layout, which
  // would run in the middle of the change that opens or closes it.
  const frames = (): Keyframe[] => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const sx = width > 0 ? origin.width / width : 1;
    const sy = height > 0 ? origin.height / height : 1;
    const closed = `translate(${origin.left}px, ${origin.top}px) scale(${sx}, ${sy})`;
    return [
      { transform: closed, opacity: 0 },
      { transform: 'none', opacity: 1 },
    ];
  };
  const options = (direction: PlaybackDirection): KeyframeAnimationOptions => ({
    duration: CONTAINER_TRANSFORM_MS,
    easing: STANDARD_EASING,
    direction,
    fill: direction === 'reverse' ? 'forwards' : 'none',
  });
  const play = (layer: HTMLElement, direction: PlaybackDirection): Promise<void> => {
    if (typeof layer.animate !== 'function' || prefersReducedMotion()) return Promise.resolve();
    return layer.animate(frames(), options(direction)).finished.then(
      () => undefined,
      () => undefined,
    );
  };
  return {
    enter(layer) {
      layer.style.transformOrigin = '0 0';
      layer.style.boxShadow = ELEVATION_4;
      layer.style.borderRadius = '0';
      return play(layer, 'normal');
    },
    exit: (layer) => play(layer, 'reverse'),
  };
}
