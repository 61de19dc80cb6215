import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * Which rows of a long list of fixed-height rows exist in the document, within a page that
 * scrolls. A new list, or a change of its rows, makes only the rows in view (and a few past its
 * edges), so it costs only what is on screen. Once a scroll needs rows that do not exist, it
 * makes a run of rows past the view's leading edge and drops those well behind it: the scroll
 * changes the list only when it reaches the end of what was made, so most frames of a scroll
 * touch no row, and the rows ahead of the view are ready before they are seen.
 *
 * Every change of the rows holds its frame up (the new rows are rendered, styled, laid out and
 * painted together), and much of that is the same however few rows it makes, so a change makes
 * a long run ahead of the view, `AHEAD` rows, and keeps only `BEHIND` rows past its trailing
 * edge: a scroll changes the list about once per `AHEAD` rows it goes by. A scroll that sets off
 * from rest has the page's own work to do as well (the app bar's slide, the fade of what is
 * above the list), so a list that has been still for a moment makes a run of `AHEAD` rows below
 * the view, and a scroll down from rest goes by them before it changes the list. The first
 * change of a scroll from rest makes a shorter run, `FIRST_AHEAD` rows: where the scroll sets
 * off before the list has made its run below the view, that change comes while the page does
 * its own work.
 */

/** Rows made past the view's leading edge by the first change of a scroll from rest. */
export const FIRST_AHEAD = 12;

/** Rows made past the view's leading edge by the other changes of a scroll. */
export const AHEAD = 24;

/** Rows kept past the view's trailing edge when a scroll changes the rows. */
export const BEHIND = 12;

/** A list still for this long makes a run of `AHEAD` rows below the view. */
const REST_MS = 400;

/**
 * The rows to keep once the view has been still at `top` for a while: those there are, and a
 * run of `AHEAD` rows past its bottom edge.
 */
export function restingRows(offsets: Float64Array, kept: RowRange, top: number, height: number): RowRange {
  const count = offsets.length - 1;
  const [start, end] = nearRows(offsets, top, height);
  const grown: RowRange = [Math.min(kept[0], start), Math.max(kept[1], Math.min(count, end + AHEAD))];
  return grown[0] === kept[0] && grown[1] === kept[1] ? kept : grown;
}

/** Rows past the view's top and bottom edges that exist even at rest. */
const NEAR_ROWS = 2;

/**
 * The top of every row and, last, the list's height: `count + 1` offsets. Rows are `height`
 * high, but for the rows at `marked` (ascending indices), which are `markedHeight` high.
 */
export function rowOffsets(count: number, height: number, marked: readonly number[] = [], markedHeight = height): Float64Array {
  const offsets = new Float64Array(count + 1);
  let next = 0;
  for (let i = 0; i < count; i += 1) {
    let rowHeight = height;
    if (marked[next] === i) {
      rowHeight = markedHeight;
      next += 1;
    }
    offsets[i + 1] = offsets[i]! + rowHeight;
  }
  return offsets;
}

/** The row at `y` (0 at the list's top), clamped to the list's rows; 0 for an empty list. */
export function rowAtOffset(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = Math.max(0, offsets.length - 2);
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** A range of rows, `[start, end)`. */
export type RowRange = readonly [number, number];

/** The rows in a view from `top` to `top + height` over the list, and `NEAR_ROWS` more each way. */
export function nearRows(offsets: Float64Array, top: number, height: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  return [Math.max(0, rowAtOffset(offsets, top) - NEAR_ROWS), Math.min(count, rowAtOffset(offsets, top + height) + NEAR_ROWS + 1)];
}

/**
 * The rows to keep after the view moved to `top`: the ones there are while they hold the rows
 * near the view; else, past the view's leading edge (the way it moved), `ahead` rows more, and
 * `BEHIND` rows past its trailing edge.
 */
export function nextRows(offsets: Float64Array, kept: RowRange, top: number, height: number, ahead = AHEAD): RowRange {
  const count = offsets.length - 1;
  const [start, end] = nearRows(offsets, top, height);
  if (kept[0] <= start && end <= kept[1] && kept[1] <= count) return kept;
  if (start < kept[0]) return [Math.max(0, start - ahead), Math.min(count, end + BEHIND)];
  return [Math.max(0, start - BEHIND), Math.min(count, end + ahead)];
}

/** What a row window last read of its scroller. */
interface SeenView {
  top: number;
  height: number;
  /** When it was read (`performance.now()`). */
  at: number;
  /** Pixels per millisecond since the read before it, positive while scrolling down. */
  speed: number;
}

/**
 * The last view each scroller showed, as the row windows in it read it: a new window in the
 * same page (the next period's list) starts from it.
 */
const lastViews = new WeakMap<HTMLElement, SeenView>();

/** Reads of a scroll further apart than this say nothing of its speed: it had stopped. */
const STILL_AFTER_MS = 150;

/** Notes `scroller`'s view, read at `at`, with the speed since the read before. */
function noteView(scroller: HTMLElement, top: number, height: number, at: number): void {
  const before = lastViews.get(scroller);
  let speed = 0;
  if (before !== undefined && at - before.at < STILL_AFTER_MS) {
    // Reads within one frame (a scroll and a resize) keep the speed the frame's scroll gave.
    speed = at - before.at < 1 ? before.speed : (top - before.top) / (at - before.at);
  }
  lastViews.set(scroller, { top, height, at, speed });
}

/**
 * How fast `scroller` scrolls, in pixels per millisecond (positive downwards), as its row
 * windows read it on its scroll events; 0 once no scroll has come for a little while.
 */
export function scrollSpeed(scroller: HTMLElement): number {
  const seen = lastViews.get(scroller);
  return seen === undefined || performance.now() - seen.at >= STILL_AFTER_MS ? 0 : seen.speed;
}

/** The height of `scroller`'s view as its row windows last read it; null before any read. */
export function viewHeight(scroller: HTMLElement): number | null {
  return lastViews.get(scroller)?.height ?? null;
}

/**
 * The rows that exist for `scroller`'s view, the list's top sitting `listTop` px down its
 * content; follows the scroller's scrolling and the window's size. While the list's page is
 * covered (`shown` false) only the rows near the view are kept, and no run is made at rest: a
 * save on the page on top, which puts a row in the list as the page is uncovered, then moves only
 * those, rather than drawing the run below the view again in its new place in the same frame.
 */
export function useRowWindow(offsets: Float64Array, scroller: HTMLElement | null, listTop: number, shown = true): RowRange {
  const view = () => {
    const top = scroller?.scrollTop ?? 0;
    const height = scroller?.clientHeight ?? 800;
    if (scroller !== null) noteView(scroller, top, height, performance.now());
    return [top - listTop, height] as const;
  };
  // Reading the scroller's place in the middle of a render would lay out the page as it was
  // before the render, and again after it. A window made in a page that had one before starts
  // from that one's last view; its layout effect reads the page as rendered, before the frame.
  const [range, setRange] = useState<RowRange>(() => {
    const seen = scroller === null ? undefined : lastViews.get(scroller);
    return seen === undefined ? nearRows(offsets, ...view()) : nearRows(offsets, seen.top - listTop, seen.height);
  });
  // The range the view needs (ahead of the render while a scroll's change waits for its frame),
  // and the one last handed to React.
  const kept = useRef(range);
  const handed = useRef(range);
  const followed = useRef<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    /** Rows the next change makes past the view. */
    let ahead = FIRST_AHEAD;
    const hand = () => {
      if (kept.current === handed.current) return;
      handed.current = kept.current;
      setRange(kept.current);
    };
    /** Works out the rows the view needs; whether they changed. */
    const follow = () => {
      const next = nextRows(offsets, kept.current, ...view(), ahead);
      if (next === kept.current) return false;
      kept.current = next;
      ahead = AHEAD;
      return true;
    };
    const update = () => {
      follow();
      hand();
    };
    // New rows in a scroller this window already follows (a saved or deleted transaction), or its
    // page covered or uncovered: its view is the one its scroll and resize events last gave, so
    // the page is not laid out here, before the frame does so anyway. Every row kept past the
    // view would be drawn again in its new place, so only the rows near the view are kept; the
    // run below it comes back once the list is shown and still.
    const seen = scroller !== null && followed.current === scroller ? lastViews.get(scroller) : undefined;
    followed.current = scroller;
    if (seen === undefined) follow();
    else kept.current = nearRows(offsets, seen.top - listTop, seen.height);
    hand();
    if (scroller === null) return undefined;
    // Most scroll events keep the rows and ask React for nothing. A change is rendered in the
    // frame's animation callbacks, whole (its effects too), so that the frame which draws the new
    // rows is the only one they hold up: rendered in a task of its own after the scroll event's
    // frame, the rows held up the next frame, and the effects React flushes in a task after
    // that, the one after it.
    let frame: number | null = null;
    // A list that has been still for a while makes its run below the view. One timer a scroll
    // rather than a new one every frame: when it fires before the page has been still for the
    // whole time, it waits out the rest.
    let resting: ReturnType<typeof setTimeout> | undefined;
    // The view is the one the last scroll gave: reading the page again would lay it out, and
    // the read would stand as the scroll's last one, from which the next scroll's speed is taken
    // (a jump just after it would look like a fast scroll).
    const rest = () => {
      const last = lastViews.get(scroller);
      const still = last === undefined ? REST_MS : performance.now() - last.at;
      if (still < REST_MS) {
        resting = setTimeout(rest, REST_MS - still);
        return;
      }
      resting = undefined;
      const next = restingRows(offsets, kept.current, ...(last === undefined ? view() : ([last.top - listTop, last.height] as const)));
      if (next === kept.current) return;
      kept.current = next;
      hand();
    };
    if (shown) resting = setTimeout(rest, REST_MS);
    const scrolled = () => {
      if (shown) resting ??= setTimeout(rest, REST_MS);
      // A scroll that sets off from rest starts with a short run.
      if (scrollSpeed(scroller) === 0) ahead = FIRST_AHEAD;
      if (!follow()) return;
      frame ??= requestAnimationFrame(() => {
        frame = null;
        flushSync(hand);
      });
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      window.removeEventListener('resize', update);
      // With new rows (or another list top), this window starts again from the rows near the
      // view its scroll events last gave.
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(resting);
    };
    // `view` reads only the scroller and the list's top.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offsets, scroller, listTop, shown]);
  return range;
}
