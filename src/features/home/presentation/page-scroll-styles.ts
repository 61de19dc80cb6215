/**
 * What the home page's scroll position drives: the app bar, which slides away while the page
 * scrolls down and comes back on any scroll up, and the chart and filter blocks, which fade out
 * and rise as the page scrolls down. Both follow the scroll straight on their elements, in the
 * scroll event itself (the browser sends one per frame), so scrolling renders nothing and reads
 * the scroll position once per frame.
 */

/** The app bar's height: it hides only once the page has scrolled past it. */
const APP_BAR_HEIGHT = 56;

/**
 * How far the chart and the filters have faded out for a scroll position: fully shown up to
 * 400 px, gone from 800 px, in proportion between.
 */
export function scrollFadeProgress(scrollTop: number): number {
  if (scrollTop <= 400) return 0;
  if (scrollTop >= 800) return 1;
  return (scrollTop - 400) / 400;
}

/**
 * Whether the app bar is hidden after a scroll from `previousTop` to `top`: shown again on any
 * scroll up, hidden on the way down once past its own height.
 */
export function appBarHidden(previousTop: number, top: number): boolean {
  return top >= previousTop && top > APP_BAR_HEIGHT;
}

export interface PageScrollTargets {
  /** Marked `data-hidden` while hidden; its styles slide it. */
  appBar: HTMLElement | null;
  /** Faded and raised by up to 5 % of their height; `data-scroll-fade` holds the progress. */
  fades: readonly HTMLElement[];
}

/** A full fade, from shown to gone or back, takes this long; a part of it takes its part of the time. */
const FULL_FADE_MS = 200;

/** The time of one frame, for the first step of a fade that starts from rest. */
const FRAME_MS = 1000 / 60;

/**
 * The fade shown `elapsedMs` after `shown`, on its way to `target`: it moves a full fade per
 * 200 ms, so every change eases in over its part of that time.
 */
export function fadeTowards(shown: number, target: number, elapsedMs: number): number {
  const most = Math.max(0, elapsedMs) / FULL_FADE_MS;
  return Math.abs(target - shown) <= most ? target : shown + Math.sign(target - shown) * most;
}

/**
 * Follows `scroller`'s position on the targets until the returned function is called; marks
 * `scroller` itself `data-scrolled` while it is away from its top.
 *
 * The fade is drawn frame by frame, on its way to the scroll's progress, rather than as a CSS
 * transition: a scroll changes the progress at every frame, and each change would start an
 * animation of its own (and cancel the one before), with its events and a new layout of the
 * page's layers, on every frame the fade lasts.
 */
export function followPageScroll(scroller: HTMLElement, { appBar, fades }: PageScrollTargets): () => void {
  let previousTop = scroller.scrollTop;
  let hidden: boolean | null = null;
  let away: boolean | null = null;
  /** The scroll's progress, and the fade drawn on its way there. */
  let target: number | null = null;
  let shown: number | null = null;
  let frame: number | null = null;
  /** When the fade was last drawn; null when it starts from rest. */
  let drawnAt: number | null = null;

  const draw = (progress: number) => {
    for (const el of fades) {
      el.dataset.scrollFade = String(progress);
      el.style.opacity = String(1 - progress);
      el.style.transform = progress === 0 ? '' : `translateY(${-5 * progress}%)`;
      // While fading, the block is a layer of its own, so its changes are the compositor's work.
      el.style.willChange = progress === 0 ? '' : 'opacity, transform';
    }
  };
  const step = (now: number) => {
    frame = null;
    if (shown === null || target === null) return;
    shown = fadeTowards(shown, target, drawnAt === null ? FRAME_MS : now - drawnAt);
    drawnAt = now;
    draw(shown);
    if (shown !== target) frame = requestAnimationFrame(step);
  };

  const apply = () => {
    const top = scroller.scrollTop;
    if (top > 0 !== away) {
      away = top > 0;
      if (away) scroller.dataset.scrolled = '';
      else delete scroller.dataset.scrolled;
    }
    const hide = appBarHidden(previousTop, top);
    previousTop = top;
    if (appBar !== null && hide !== hidden) {
      hidden = hide;
      if (hide) appBar.dataset.hidden = '';
      else delete appBar.dataset.hidden;
    }
    const progress = scrollFadeProgress(top);
    if (progress === target) return;
    target = progress;
    if (shown === null) {
      // Where the page opens, the fade is drawn as it stands.
      shown = progress;
      draw(progress);
    } else if (frame === null) {
      drawnAt = null;
      frame = requestAnimationFrame(step);
    }
  };
  apply();
  scroller.addEventListener('scroll', apply, { passive: true });
  return () => {
    scroller.removeEventListener('scroll', apply);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
