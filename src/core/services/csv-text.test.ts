/*
 * Checks the CSV code in two ways. Generated texts are read by both the reader and csv-parse and
 * the rows compared, which covers splitting and quoting; fixed tables then pin down number
 * rewriting, field quoting and the formula guard. One seeded generator feeds all the generated
 * cases in turn, so a case depends on the draws made before it.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { CsvReader, csvField, csvText, guardFormula, unguardFormula, unquotedCellText } from './csv-text';

/** A small deterministic generator (mulberry32), so a failing case can be replayed. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 keep the result in 0 to below 1, so an index
    // scaled from it never passes the end of an array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Lone CR, lone LF and CR LF are separate pieces because the reader treats them differently;
 * digits, signs and points can join into numbers.
 */
const PIECES = ['a', 'b', ' ', ',', '"', '\r', '\n', '\r\n', '0', '7', '.', '-', '+', 'é', '\uFEFF'];

/** Well-formed CSV text: every field that needs quotes has them, some that do not have them too. */
function randomCsv(next: () => number): string {
  const rows: string[] = [];
  const rowCount = 1 + Math.floor(next() * 6);
  for (let r = 0; r < rowCount; r += 1) {
    const fields: string[] = [];
    const width = 1 + Math.floor(next() * 5);
    for (let f = 0; f < width; f += 1) {
      let text = '';
      const length = Math.floor(next() * 6);
      for (let i = 0; i < length; i += 1) text += PIECES[Math.floor(next() * PIECES.length)];
      // The random share quotes cells that need no quotes, so a quoted "07" must stay "07" while
      // an unquoted one becomes "7".
      const quote = /[",\r\n]/.test(text) || next() < 0.2;
      fields.push(quote ? `"${text.replaceAll('"', '""')}"` : text);
    }
    rows.push(fields.join(','));
  }
  const end = next() < 0.5 ? '\r\n' : '\n';
  return rows.join(end) + (next() < 0.3 ? end : '');
}

describe('the CSV reader', () => {
  it('reads what csv-parse reads, with numbers in unquoted cells in their shortest form', () => {
    const next = random(20240115);
    for (let n = 0; n < 2000; n += 1) {
      const text = randomCsv(next);
      const expected = parse(text, {
        record_delimiter: ['\r\n', '\n'],
        relax_column_count: true,
        // Both sides share the number rewriting, so this comparison can't catch a mistake in it;
        // the table below does.
        cast: (value, context) => (context.quoting ? value : unquotedCellText(value)),
      }) as string[][];
      const reader = new CsvReader(text);
      const rows: string[][] = [];
      // Slices of one, two or three rows make the reader carry its position and its remembered
      // comma and row end across calls.
      while (!reader.done) rows.push(...reader.read(1 + (n % 3)));
      expect(rows, JSON.stringify(text)).toEqual(expected);
    }
  });

  it.each<[string, string]>([
    ['007', '7'],
    ['-007', '-7'],
    ['+7', '7'],
    ['-0', '0'],
    ['000', '0'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['4.50', '4.5'],
    ['3000.00', '3000.0'],
    ['.5', '0.5'],
    ['5.', '5.0'],
    ['-1.25', '-1.25'],
    ['1e5', '1e5'],
    ['Infinity', 'Infinity'],
    [' 7', ' 7'],
    ['7 ', '7 '],
    ['1,000', '1,000'],
    ['', ''],
  ])('reads the unquoted cell %j as %j', (cell, text) => {
    // For "-007" the sign is set aside and zeros are skipped up to the last digit, giving "-7";
    // "-0" loses its sign because only "0" is left.
    expect(unquotedCellText(cell)).toBe(text);
  });

  it('keeps a comma that ends the text as one more empty cell, and text after a closing quote', () => {
    expect(new CsvReader('a,b,').readAll()).toEqual([['a', 'b', '']]);
    expect(new CsvReader('"a"b,c\r\n').readAll()).toEqual([['ab', 'c']]);
    expect(new CsvReader('').readAll()).toEqual([]);
  });
});

describe('the CSV writer', () => {
  it.each<[string, string]>([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['cr\rhere', '"cr\rhere"'],
    ['lf\nhere', '"lf\nhere"'],
    ['', ''],
    [' padded ', ' padded '],
  ])('writes %j as %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  it('joins rows with CR LF and no line end after the last', () => {
    expect(
      csvText([
        ['a', 'b'],
        ['c,d', ''],
      ]),
    ).toBe('a,b\r\n"c,d",');
  });

  it.each<[string, string]>([
    ['=1+1', "'=1+1"],
    ['+60123', "'+60123"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['Coffee', 'Coffee'],
    ["'quoted", "'quoted"],
    ['', ''],
  ])('guards %j as %j and reads it back', (text, guarded) => {
    expect(guardFormula(text)).toBe(guarded);
    expect(unguardFormula(guardFormula(text))).toBe(text);
  });
});
