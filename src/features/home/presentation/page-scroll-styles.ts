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
  /** Faded and raised by up to 5 % of their height. */
  fades: readonly HTMLElement[];
}

/** A full fade, from shown to gone or back, takes this long; a part of it takes its part of the time. */
const FULL_FADE_MS = 200;

/** The blocks as the fade leaves them at its two ends. */
const FADE_KEYFRAMES: Keyframe[] = [
  { opacity: 1, transform: 'none' },
  { opacity: 0, transform: 'translateY(-5%)' },
];

/**
 * How the fade's animation runs from `from` to `to` at a full fade per 200 ms: its keyframes
 * span the whole fade, and its timing covers only the part between the two, played forwards
 * on the way out and backwards on the way back, so that it stops at `to` by itself and holds it.
 */
export interface FadeRun {
  iterationStart: number;
  iterations: number;
  currentTime: number;
  playbackRate: 1 | -1;
}

export function fadeRun(from: number, to: number): FadeRun {
  return to >= from
    ? { iterationStart: 0, iterations: to, currentTime: from * FULL_FADE_MS, playbackRate: 1 }
    : { iterationStart: to, iterations: 1 - to, currentTime: (from - to) * FULL_FADE_MS, playbackRate: -1 };
}

/** How near the scroll's progress a running fade must come to stop there: a frame's part and a bit. */
const WITHIN_REACH = 0.1;

/**
 * Where the fade, standing at `shown`, runs to on its way to the scroll's progress `target`: to
 * the target once within reach, otherwise on to the end past it. In a fast scroll the progress
 * moves on at every frame, ahead of the fade, and the fade is one run to its end; it is aimed
 * at the progress once it comes near it.
 */
export function fadeAim(shown: number, target: number): number {
  if (Math.abs(target - shown) <= WITHIN_REACH) return target;
  return target > shown ? 1 : 0;
}

/**
 * Draws the fade of `fades` on its way to the progress it is given, eased in at a full fade per
 * 200 ms. The fade is an animation of the blocks' opacity and transform, which the compositor
 * plays on its own: the page gives it a new timing only when it sets off, turns back or comes
 * within reach of the progress, not at every frame of a scroll, so a fade costs the page's frames
 * nothing while it runs. Back at the start and at rest, the animations are dropped and the blocks
 * are plain again.
 */
function compositedFade(fades: readonly HTMLElement[]): { towards(target: number): void; stop(): void } {
  let animations: Animation[] = [];
  let target = 0;
  let aim = 0;
  let frame: number | null = null;
  let opened = false;

  const shown = () => {
    const progress = animations[0]?.effect?.getComputedTiming().progress;
    return typeof progress === 'number' ? progress : aim;
  };
  /** Sets the animations off from `from` to `to`; with `at` alone, holds them there. */
  const run = (from: number, to: number, at = false) => {
    const { currentTime, playbackRate, ...timing } = fadeRun(from, to);
    if (animations.length === 0) {
      animations = fades.map((el) => el.animate(FADE_KEYFRAMES, { duration: FULL_FADE_MS, fill: 'both', easing: 'linear', ...timing }));
      const first = animations[0];
      if (first !== undefined) first.onfinish = () => settle();
    }
    for (const animation of animations) {
      animation.effect?.updateTiming(timing);
      animation.playbackRate = playbackRate;
      animation.currentTime = currentTime;
      if (at) animation.pause();
      else animation.play();
    }
  };
  /** Back at the start with nothing left to run: the blocks are plain again. */
  const settle = () => {
    if (aim !== 0 || target !== 0 || shown() !== 0) return;
    for (const animation of animations) animation.cancel();
    animations = [];
  };
  /** Aims the fade again; while it runs past the progress, looks once a frame whether it is near. */
  const steer = () => {
    frame = null;
    const from = shown();
    const next = fadeAim(from, target);
    if (next !== aim) {
      aim = next;
      if (from !== next) run(from, next);
    }
    if (aim !== target) frame = requestAnimationFrame(steer);
  };

  return {
    towards(progress) {
      target = progress;
      if (!opened) {
        // Where the page opens, the fade is drawn as it stands.
        opened = true;
        aim = progress;
        if (progress !== 0) run(progress, progress, true);
        return;
      }
      if (frame === null) steer();
    },
    stop() {
      if (frame !== null) cancelAnimationFrame(frame);
    },
  };
}

/**
 * Follows `scroller`'s position on the targets until the returned function is called; marks
 * `scroller` itself `data-scrolled` while it is away from its top.
 */
export function followPageScroll(scroller: HTMLElement, { appBar, fades }: PageScrollTargets): () => void {
  let previousTop = scroller.scrollTop;
  let hidden: boolean | null = null;
  let away: boolean | null = null;
  let progress: number | null = null;
  const fade = compositedFade(fades);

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
    const next = scrollFadeProgress(top);
    if (next === progress) return;
    progress = next;
    fade.towards(next);
  };
  apply();
  scroller.addEventListener('scroll', apply, { passive: true });
  return () => {
    scroller.removeEventListener('scroll', apply);
    fade.stop();
  };
}
