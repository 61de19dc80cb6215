import { describe, expect, it } from 'vitest';
import { AHEAD, BEHIND, FIRST_AHEAD, nearRows, nextRows, restingRows, rowAtOffset, rowOffsets, type RowRange } from './row-window';

// 100 rows: a 52 px separator every tenth row, 72 px cards between (row 10 starts at 52 + 9 * 72 = 700).
const offsets = rowOffsets(100, 72, [0, 10, 20, 30, 40, 50, 60, 70, 80, 90], 52);
const VIEW = 800;

describe('row offsets', () => {
  it.each([
    ['above the list', -500, 0],
    ['at the top', 0, 0],
    ['inside the first card', 60, 1],
    ['on the edge of row 10', 700, 10],
    ['just before it', 699.5, 9],
    ['past the end', 1e6, 99],
  ])('finds the row %s', (_, y, row) => {
    expect(rowAtOffset(offsets, y)).toBe(row);
  });

  it('gives the list height last, and nothing for an empty list', () => {
    expect(offsets[100]).toBe(10 * 52 + 90 * 72);
    const none = rowOffsets(0, 72);
    expect([rowAtOffset(none, 100), nearRows(none, 0, VIEW), nextRows(none, [0, 0], 0, VIEW)]).toEqual([0, [0, 0], [0, 0]]);
  });
});

describe('which rows exist', () => {
  it.each<[string, number, RowRange]>([
    // The list starts 400 px down the page: rows 0 to 5 are in view, and two more.
    ['with the list below the top of the view', -400, [0, 8]],
    ['inside the list', 700, [8, 24]],
    // Row 90 starts at 9 * 52 + 81 * 72 = 6300.
    ['at its end', 6300, [88, 100]],
  ])('at rest: the rows in view and two more each way, %s', (_, top, range) => {
    expect(nearRows(offsets, top, VIEW)).toEqual(range);
  });

  it('a scroll keeps the rows while they hold the ones near the view, then makes a run past its leading edge', () => {
    let kept = nearRows(offsets, -400, VIEW);
    kept = nextRows(offsets, kept, -395, VIEW);
    expect(kept).toEqual([0, 8]);
    // Rows 0 to 9 in view (near rows to 12): a run past them, a short one as the scroll sets off.
    kept = nextRows(offsets, kept, -150, VIEW, FIRST_AHEAD);
    expect(kept).toEqual([0, 12 + FIRST_AHEAD]);
    const made = kept;
    for (let top = -150; top < 700; top += 40) kept = nextRows(offsets, kept, top, VIEW);
    expect(kept).toBe(made);
    // Rows 23 to 34 in view (near rows 21 to 37): a run past them, and a few kept behind.
    kept = nextRows(offsets, kept, 1600, VIEW);
    expect(kept).toEqual([21 - BEHIND, 37 + AHEAD]);
    // Rows 48 to 60 (near rows 46 to 63).
    kept = nextRows(offsets, kept, 3400, VIEW);
    expect(kept).toEqual([46 - BEHIND, 63 + AHEAD]);
    // Back up to rows 28 to 40 (near rows 26 to 43): the run goes the other way.
    kept = nextRows(offsets, kept, 2000, VIEW);
    expect(kept).toEqual([26 - AHEAD, 43 + BEHIND]);
    // A jump to the end (rows 90 to 99) keeps nothing past it.
    expect(nextRows(offsets, kept, 6300, VIEW)).toEqual([88 - BEHIND, 100]);
  });

  it("a list still for a while makes a run past the view's bottom edge, keeping the rows it has", () => {
    // At the top, rows 0 to 7 near the view.
    const rested = restingRows(offsets, [0, 8], -400, VIEW);
    expect(rested).toEqual([0, 8 + AHEAD]);
    expect(restingRows(offsets, rested, -400, VIEW)).toBe(rested);
    // After a scroll down, its run is there already.
    const down: RowRange = [21 - BEHIND, 37 + AHEAD];
    expect(restingRows(offsets, down, 1600, VIEW)).toBe(down);
    // After a scroll up (near rows 26 to 43), the rows above stay and the run below is added.
    expect(restingRows(offsets, [26 - AHEAD, 43 + BEHIND], 2000, VIEW)).toEqual([26 - AHEAD, 43 + AHEAD]);
    // At the end, nothing past it.
    const end: RowRange = [88 - BEHIND, 100];
    expect(restingRows(offsets, end, 6300, VIEW)).toBe(end);
  });

  it('leaves no row past the end of a list that became shorter', () => {
    const shorter = rowOffsets(30, 72);
    expect(nextRows(shorter, [24, 60], 1600, VIEW)).toEqual([0, 30]);
  });
});
