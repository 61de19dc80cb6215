/*
 * Checks the steps that turn positioned text pieces into statement text: joining pieces into
 * lines, ordering lines into rows, and repairing vertical words. Each step is tested alone with
 * small hand-made coordinates, so a failure points to a single function.
 */
import { describe, expect, it } from 'vitest';
import type { PdfTextItem } from '../../../platform/pdf/port';
import { fixVerticalText, pageRowsText, textLinesOf, type TextLine } from './page-text-layout';

const line = (text: string, left: number, top: number): TextLine => ({ text, left, top });
/**
 * `top` is derived from the baseline: baseline 700 with height 9 gives top 691. At that height,
 * pieces join when the gap is at most 1.35 and the overlap at most 4.5.
 */
const item = (text: string, left: number, baseline: number, width: number, height = 9): PdfTextItem => ({
  text,
  left,
  top: baseline - height,
  width,
  height,
  baseline,
});

describe('rows of a page', () => {
  // At exactly 5.0 the two limits differ: the difference starts a new row, so A at top 100
  // precedes B despite lying further right, yet the join still uses a space.
  it.each([
    ['tops 3.0 apart share a row, left first', [line('B', 200, 103), line('A', 100, 100)], 'A B'],
    ['tops 6.0 apart are two rows', [line('B', 100, 106), line('A', 200, 100)], 'A\nB'],
    ['tops exactly 5.0 apart: ordered by top, joined by a space', [line('B', 100, 105), line('A', 200, 100)], 'A B'],
    ['a row drifting down by less than 5.0 each step stays one row', [line('C', 300, 108), line('A', 100, 100), line('B', 200, 104)], 'A B C'],
    // A first row at the very top of the page (top 0) still ends with a line feed.
    ['a row at the top edge is not glued to the next', [line('HEADER', 40, 0), line('01/03/24 SALE', 40, 20)], 'HEADER\n01/03/24 SALE'],
    ['equal lines keep the order of the page', [line('x', 10, 50), line('y', 10, 50)], 'x y'],
  ])('%s', (_name, lines, expected) => {
    expect(pageRowsText(lines)).toBe(expected);
  });

  it('gives the same text whatever order the pieces come in', () => {
    // The tops 100, 100.4 and 101.2 chain into one row; 114 lies 12.8 further down and starts the
    // next.
    const lines = [line('1,500.00-', 400, 100.4), line('05/04/23', 40, 100), line('FUND TRANSFER', 100, 101.2), line('JOHN', 100, 114)];
    const expected = '05/04/23 FUND TRANSFER 1,500.00-\nJOHN';
    expect(pageRowsText(lines)).toBe(expected);
    expect(pageRowsText([...lines].reverse())).toBe(expected);
  });
});

describe('text lines from text pieces', () => {
  it('joins pieces that touch, such as an amount and its sign in another font', () => {
    // The amount ends at 365 + 35 = 400, exactly where the sign starts. The date ends at 75, far
    // from both.
    const lines = textLinesOf([item('-', 400, 700, 3), item('1,500.00', 365, 700, 35), item('05/04/23', 40, 700, 35)]);
    expect(lines.map((l) => l.text)).toEqual(['05/04/23', '1,500.00-']);
  });

  it('keeps pieces apart when a gap or another baseline separates them', () => {
    // FUND ends at 120 and TRANSFER starts at 124, a gap of 4 that is too wide to join. JOHN comes
    // first because its baseline, 688, is smaller.
    const lines = textLinesOf([item('FUND', 100, 700, 20), item('TRANSFER', 124, 700, 40), item('JOHN', 160, 688, 20)]);
    expect(lines.map((l) => l.text)).toEqual(['JOHN', 'FUND', 'TRANSFER']);
  });
});

describe('vertical text repair', () => {
  // An input ending in a line feed splits into one last empty piece, which adds a second line feed
  // to the output.
  it.each([
    ['letters down a column become one word before the next line', 'T\nO\nT\nA\nL\nRM 100.00', 'TOTAL RM 100.00\n'],
    ['one-letter lines before an amount', 'A\nB\nC\n100.00', 'ABC 100.00\n'],
    ['a run at the end stays without a line feed', 'TEXT\nX\nY', 'TEXT\nXY'],
    ['a lone "-" stays a line of its own', '-', '-\n'],
    ['an empty line ends a run and takes its place', 'A\n\nB', 'A \nB'],
    ['lines come out trimmed', '  05/04/23 SALE  \n', '05/04/23 SALE\n\n'],
    ['a run at the end of a page joins its page marker', 'SALE\nX\nY\n--- Page 1 ---\n', 'SALE\nXY --- Page 1 ---\n\n'],
  ])('%s', (_name, input, expected) => {
    expect(fixVerticalText(input)).toBe(expected);
  });
});
