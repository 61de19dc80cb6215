import { describe, expect, it } from 'vitest';
import { blockRows, nearRows, nextRows, ROWS_PER_BLOCK, rowAtOffset, rowOffsets, type RowRange } from './row-window';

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
    expect([rowAtOffset(none, 100), nearRows(none, 0, VIEW), blockRows(none, 0, VIEW)]).toEqual([0, [0, 0], [0, 0]]);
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

  it('a scroll keeps the rows while they hold the ones near the view, then makes the blocks around it', () => {
    let kept = nearRows(offsets, -400, VIEW);
    kept = nextRows(offsets, kept, -395, VIEW);
    expect(kept).toEqual([0, 8]);
    // Row 8 is needed: the blocks around rows 0 to 10 and one more below.
    kept = nextRows(offsets, kept, -150, VIEW);
    expect(kept).toEqual([0, 2 * ROWS_PER_BLOCK]);
    const made = kept;
    for (let top = -150; top < 700; top += 40) kept = nextRows(offsets, kept, top, VIEW);
    expect(kept).toBe(made);
    // Rows 12 to 24 in view (blocks 1 and 2): blocks 0 to 3.
    kept = nextRows(offsets, kept, 900, VIEW);
    expect(kept).toEqual([0, 4 * ROWS_PER_BLOCK]);
    // Rows 42 to 54 (blocks 3 and 4): blocks 2 to 5.
    kept = nextRows(offsets, kept, 3000, VIEW);
    expect(kept).toEqual([2 * ROWS_PER_BLOCK, 6 * ROWS_PER_BLOCK]);
  });

  it('leaves no row past the end of a list that became shorter', () => {
    const shorter = rowOffsets(30, 72);
    expect(nextRows(shorter, [24, 60], 1600, VIEW)).toEqual([0, 30]);
  });
});
