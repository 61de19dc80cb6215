import type { PdfTextItem } from '../../../platform/pdf/port';

/**
 * How a page's text pieces become the lines of the extracted statement text.
 *
 * 1. Pieces on one baseline that touch become one text line: a change of font inside a word or
 *    a number ("1,500.00" in one font, its "-" in a bold one) starts a new piece in the PDF,
 *    and the two belong together. Pieces with a gap between them (columns, words the PDF placed
 *    apart) stay separate text lines.
 * 2. Text lines are ordered into rows: tops less than 5.0 apart, chained from line to line, form
 *    one row, read left to right. Ties are broken by top and then by the order on the page, so
 *    the order is total and the same page always gives the same text.
 * 3. Each line is joined to the one before it with one space when their tops are at most 5.0
 *    apart, otherwise with a line feed.
 */
export interface TextLine {
  readonly text: string;
  readonly left: number;
  readonly top: number;
}

/** Tops closer than this belong to one row. */
const ROW_GAP = 5.0;

/** Baselines closer than this (in points) are one baseline. */
const BASELINE_TOLERANCE = 1.0;

export function textLinesOf(items: readonly PdfTextItem[]): TextLine[] {
  const sorted = items.map((item, index) => ({ item, index })).sort((a, b) => a.item.baseline - b.item.baseline || a.index - b.index);
  const lines: TextLine[] = [];
  let group: { item: PdfTextItem; index: number }[] = [];
  const flush = (): void => {
    group.sort((a, b) => a.item.left - b.item.left || a.index - b.index);
    let current: { text: string; left: number; top: number; right: number; height: number } | null = null;
    for (const { item } of group) {
      if (current !== null && touches(current, item)) {
        current.text += item.text;
        current.right = Math.max(current.right, item.left + item.width);
        current.top = Math.min(current.top, item.top);
        continue;
      }
      if (current !== null) lines.push({ text: current.text, left: current.left, top: current.top });
      current = { text: item.text, left: item.left, top: item.top, right: item.left + item.width, height: item.height };
    }
    if (current !== null) lines.push({ text: current.text, left: current.left, top: current.top });
    group = [];
  };
  let lastBaseline = Number.NEGATIVE_INFINITY;
  for (const entry of sorted) {
    if (group.length > 0 && entry.item.baseline - lastBaseline > BASELINE_TOLERANCE) flush();
    group.push(entry);
    lastBaseline = entry.item.baseline;
  }
  flush();
  return lines;
}

/** The next piece starts where the line ends: within a seventh of the text height either way. */
function touches(line: { right: number; height: number }, item: PdfTextItem): boolean {
  const gap = item.left - line.right;
  const size = Math.max(line.height, item.height, 1);
  return gap <= size * 0.15 && gap >= -size * 0.5;
}

/** The page's rows: lines of a row joined by single spaces, rows by line feeds. */
export function pageRowsText(lines: readonly TextLine[]): string {
  const byTop = lines.map((line, index) => ({ line, index })).sort((a, b) => a.line.top - b.line.top || a.index - b.index);
  const rowOf = new Map<number, number>();
  let row = 0;
  let previousTop: number | null = null;
  for (const { line, index } of byTop) {
    if (previousTop !== null && line.top - previousTop >= ROW_GAP) row += 1;
    rowOf.set(index, row);
    previousTop = line.top;
  }
  const ordered = [...byTop].sort(
    (a, b) => (rowOf.get(a.index) ?? 0) - (rowOf.get(b.index) ?? 0) || a.line.left - b.line.left || a.line.top - b.line.top || a.index - b.index,
  );
  let text = '';
  let previous: number | null = null;
  for (const { line } of ordered) {
    if (previous !== null) text += Math.abs(line.top - previous) <= ROW_GAP ? ' ' : '\n';
    text += line.text;
    previous = line.top;
  }
  return text;
}

/**
 * Joins words printed vertically, one letter per line: a run of one-letter lines (other than a
 * lone "-") becomes one word in front of the next line. Every line comes out trimmed; empty
 * lines stay and end a run.
 */
export function fixVerticalText(text: string): string {
  let out = '';
  let run = '';
  for (const piece of text.split('\n')) {
    const trimmed = piece.trim();
    if (trimmed.length === 1 && trimmed !== '-') {
      run += trimmed;
      continue;
    }
    if (run !== '') {
      out += `${run} `;
      run = '';
    }
    out += `${trimmed}\n`;
  }
  return out + run;
}
