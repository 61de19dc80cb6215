import { useCallback, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { useLatest } from './use-latest';

/**
 * Long press and horizontal swipe from pointer events (mouse, pen and touch alike), so the same
 * gestures work on the phone and in a desktop browser.
 */

/** How far a pointer may travel before a press stops counting as one (px). */
const TOUCH_SLOP = 18;
/** How long a press lasts before it is a long press (ms). */
export const LONG_PRESS_MS = 500;
/** Below this a drag ends without a fling: no velocity (px/s). */
const MIN_FLING_VELOCITY = 50;
/** The window of recent pointer samples the end velocity is taken from (ms). */
const VELOCITY_WINDOW_MS = 100;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  /** The browser's own long-press (touch), right click or the context-menu key. */
  onContextMenu: (event: MouseEvent) => void;
  /** Swallows the click that ends a long press, so it does not also count as a tap. */
  onClickCapture: (event: MouseEvent) => void;
}

/** Handlers that call `onLongPress` when the pointer stays down, without moving, for 500 ms. */
export function useLongPress(onLongPress: (() => void) | null | undefined): LongPressHandlers {
  // Layout effects only: a list makes a dozen rows with these handlers at once while it
  // scrolls, and a passive effect would have React flush them in a task of its own, before the
  // next frame.
  const latest = useLatest(onLongPress);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // When the pointer's timer last fired a long press: the click that ends that press follows.
  const firedAt = useRef<number | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);
  useLayoutEffect(() => cancel, [cancel]);

  const fire = useCallback(() => {
    cancel();
    latest.current?.();
  }, [cancel, latest]);

  return {
    onPointerDown: useCallback(
      (event: PointerEvent) => {
        firedAt.current = null;
        if (event.button !== 0 || latest.current === null || latest.current === undefined) return;
        cancel();
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          firedAt.current = performance.now();
          fire();
        }, LONG_PRESS_MS);
      },
      [cancel, fire, latest],
    ),
    onPointerMove: useCallback(
      (event: PointerEvent) => {
        const s = start.current;
        if (s !== null && Math.hypot(event.clientX - s.x, event.clientY - s.y) > TOUCH_SLOP) cancel();
      },
      [cancel],
    ),
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: useCallback(
      (event: MouseEvent) => {
        if (latest.current === null || latest.current === undefined) return;
        event.preventDefault();
        // A touch long press fires our timer and then the browser's context menu: one press only.
        if (firedAt.current !== null) return;
        fire();
      },
      [fire, latest],
    ),
    onClickCapture: useCallback((event: MouseEvent) => {
      const at = firedAt.current;
      firedAt.current = null;
      if (at === null || performance.now() - at > 1000) return;
      event.preventDefault();
      event.stopPropagation();
    }, []),
  };
}

export interface SwipeHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: () => void;
  /** Swallows the click that ends a sideways drag, so a swipe over a row does not open it. */
  onClickCapture: (event: MouseEvent) => void;
}

/**
 * Handlers that report the end of a horizontal drag with its velocity in px/s (positive when
 * the pointer moved right). A drag counts once it has gone further sideways than the touch slop
 * and further sideways than up or down; its end velocity is 0 when it was slower than a fling
 * (the pointer came to rest before it was lifted).
 */
export function useHorizontalSwipe(onSwipeEnd: (velocity: number) => void): SwipeHandlers {
  const latest = useLatest(onSwipeEnd);
  const drag = useRef<{ id: number; x0: number; y0: number; horizontal: boolean; samples: { t: number; x: number }[] } | null>(null);
  const swipedAt = useRef<number | null>(null);

  return {
    onPointerDown: useCallback((event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      drag.current = {
        id: event.pointerId,
        x0: event.clientX,
        y0: event.clientY,
        horizontal: false,
        samples: [{ t: performance.now(), x: event.clientX }],
      };
      swipedAt.current = null;
    }, []),
    onPointerMove: useCallback((event: PointerEvent) => {
      const d = drag.current;
      if (d === null || d.id !== event.pointerId) return;
      const dx = event.clientX - d.x0;
      const dy = event.clientY - d.y0;
      if (!d.horizontal && Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) > Math.abs(dy)) d.horizontal = true;
      const now = performance.now();
      d.samples.push({ t: now, x: event.clientX });
      while (d.samples.length > 2 && now - d.samples[0]!.t > VELOCITY_WINDOW_MS) d.samples.shift();
    }, []),
    onPointerUp: useCallback(
      (event: PointerEvent) => {
        const d = drag.current;
        drag.current = null;
        if (d === null || d.id !== event.pointerId || !d.horizontal) return;
        swipedAt.current = performance.now();
        const now = performance.now();
        d.samples.push({ t: now, x: event.clientX });
        while (d.samples.length > 2 && now - d.samples[0]!.t > VELOCITY_WINDOW_MS) d.samples.shift();
        const first = d.samples[0]!;
        // Events in the same millisecond count as one millisecond apart.
        const velocity = (event.clientX - first.x) / (Math.max(now - first.t, 1) / 1000);
        latest.current(Math.abs(velocity) >= MIN_FLING_VELOCITY ? velocity : 0);
      },
      [latest],
    ),
    onPointerCancel: useCallback(() => {
      drag.current = null;
    }, []),
    onClickCapture: useCallback((event: MouseEvent) => {
      const at = swipedAt.current;
      swipedAt.current = null;
      if (at === null || performance.now() - at > 1000) return;
      event.preventDefault();
      event.stopPropagation();
    }, []),
  };
}
