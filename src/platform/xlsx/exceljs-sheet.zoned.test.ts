/*
 * Checks how a workbook's bytes become rows of text, what makes the reader refuse them, and how a
 * number format is classed as date, time or neither. Most cases build a real workbook in memory
 * and pass it through `readFirstSheet`, so the writing and parsing of the file are exercised too.
 * The refusal cases go one step further: they unzip a small valid workbook, change its parts and
 * zip it again before reading. Failures are compared as text, through `errorText`.
 */
import ExcelJS from 'exceljs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { errorText } from '../../core/errors';
import { numberFormatKind, readFirstSheet } from './exceljs-sheet';
import { XLSX_LIMITS } from './port';
import { workbook, type CellSpec } from '../../testing/data/workbooks';

/**
 * Days since 30 December 1899, the day a 1900-based workbook counts from, with the time of day as
 * a fraction. For example, `serial(2024, 1, 15)` is 45306 and a fraction of 0.5 adds noon. Both
 * ends use `Date.UTC`, so the machine's time zone cannot shift the result.
 */
const serial = (y: number, m: number, d: number, fraction = 0) => (Date.UTC(y, m - 1, d) - Date.UTC(1899, 11, 30)) / 86_400_000 + fraction;

async function sheetText(bytes: Uint8Array) {
  try {
    // The `await` is needed here: without it a rejected read would leave the function before
    // `catch` could turn it into text.
    return await readFirstSheet(bytes);
  } catch (err) {
    return errorText(err);
  }
}

describe('the cells of a workbook', () => {
  it('turns each kind of cell into text', async () => {
    const rows = await readFirstSheet(
      await workbook({
        Sheet1: [
          ['text', null, 7, 4.5, 3000, -0.25, true, false],
          [
            { richText: [{ text: 'Rich ' }, { font: { bold: true }, text: 'text' }] },
            { error: '#N/A' },
            { formula: 'SUM(F2:F3)', result: 23 },
            { text: 'Site', hyperlink: 'https://example.com' },
            1e21,
            '  padded  ',
          ],
        ],
      }),
    );
    // Both rows come back eight wide, so the six-cell second row gains two empty texts. The
    // formula reads as its own text and not its result 23, and 1e21 is written out in digits with
    // no exponent.
    expect(rows).toEqual([
      ['text', '', '7', '4.5', '3000', '-0.25', 'true', 'false'],
      ['Rich text', '#N/A', 'SUM(F2:F3)', 'Site', '1000000000000000000000', '  padded  ', '', ''],
    ]);
  });

  // A format with a date part gives a full timestamp and a time-only format gives just the clock
  // time. The whole days of a time-only value are dropped: 1.5 under `[h]:mm:ss` is one day and a
  // half, and reads `12:00:00`, not 36 hours. 90 / 86_400 is ninety seconds of a day, hence
  // `00:01:30`.
  it.each<[string, CellSpec, string]>([
    ['built-in short date (14)', { value: new Date(Date.UTC(2024, 0, 15)), numFmt: 'mm-dd-yy' }, '2024-01-15T00:00:00.000'],
    ['a custom date format', { value: serial(2024, 1, 15), numFmt: 'dd/mm/yyyy' }, '2024-01-15T00:00:00.000'],
    ['a locale-tagged long date', { value: serial(2024, 1, 15), numFmt: '[$-409]mmmm d, yyyy;@' }, '2024-01-15T00:00:00.000'],
    ['a month name alone', { value: serial(2024, 3, 1), numFmt: 'mmm' }, '2024-03-01T00:00:00.000'],
    ['date and time (22)', { value: serial(2024, 1, 15, 0.5), numFmt: 'm/d/yy h:mm' }, '2024-01-15T12:00:00.000'],
    ['a time of day (21)', { value: serial(2024, 1, 15, 0.75), numFmt: 'h:mm:ss' }, '18:00:00'],
    ['hours with AM/PM (18)', { value: 0.25, numFmt: 'h:mm AM/PM' }, '06:00:00'],
    ['minutes and seconds (45)', { value: 90 / 86_400, numFmt: 'mm:ss' }, '00:01:30'],
    ['elapsed hours (46)', { value: 1.5, numFmt: '[h]:mm:ss' }, '12:00:00'],
    ['a number format', { value: 45306, numFmt: '#,##0.00' }, '45306'],
    ['quoted letters in a number format', { value: 3, numFmt: '0 "days"' }, '3'],
    [
      'a formula with a date format (its text)',
      { value: { formula: 'DATE(2024,1,15)', result: serial(2024, 1, 15) }, numFmt: 'dd/mm/yyyy' },
      'DATE(2024,1,15)',
    ],
  ])('reads %s', async (_name, spec, text) => {
    const [[cell]] = (await readFirstSheet(await workbook({ Sheet1: [[spec]] }))) as [[string]];
    expect(cell).toBe(text);
  });

  it('counts dates from 1904 in a workbook that says so', async () => {
    // A 1904-based workbook stores the same day as a number 1462 smaller. A reader that ignored
    // the flag would give 14 January 2020 here.
    const [[cell]] = (await readFirstSheet(
      await workbook({ Sheet1: [[{ value: new Date(Date.UTC(2024, 0, 15)), numFmt: 'yyyy-mm-dd' }]] }, { date1904: true }),
    )) as [[string]];
    expect(cell).toBe('2024-01-15T00:00:00.000');
  });

  it('reads the first sheet, a shared formula as its own text, merged cells as their first cell, rows as wide as the widest', async () => {
    const book = new ExcelJS.Workbook();
    const first = book.addWorksheet('First');
    first.getCell('A1').value = 'a';
    first.getCell('B1').value = 'merged';
    first.mergeCells('B1:C1');
    first.getCell('A2').value = 2;
    first.getCell('A3').value = { formula: 'A2*2', result: 4, shareType: 'shared', ref: 'A3:A4' } as ExcelJS.CellFormulaValue;
    // This cell holds only a reference to A3, whose formula is `A2*2`. One row further down the
    // relative reference moves along, so the expected text is `A3*2`.
    first.getCell('A4').value = { sharedFormula: 'A3', result: 8 };
    first.getCell('D4').value = 'wide';
    book.addWorksheet('Second').getCell('A1').value = 'not this one';
    // The `wide` text in D4 makes every row four cells long, and the merged C1 repeats the text of
    // B1.
    expect(await readFirstSheet(new Uint8Array(await book.xlsx.writeBuffer()))).toEqual([
      ['a', 'merged', 'merged', ''],
      ['2', '', '', ''],
      ['A2*2', '', '', ''],
      ['A3*2', '', '', 'wide'],
    ]);
  });

  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['a workbook without sheets', () => workbook({}), 'Exception: Excel file has no sheets'],
    ['an empty first sheet', () => workbook({ Empty: [], Full: [['x']] }), 'Exception: Excel sheet is empty'],
  ])('refuses %s', async (_name, make, text) => {
    expect(await sheetText(await make())).toBe(text);
  });
});

describe('what a workbook may not do', () => {
  /** The workbook's parts, changed by `change`, zipped again. */
  async function altered(change: (parts: Record<string, Uint8Array>) => void): Promise<Uint8Array> {
    const parts = unzipSync(await workbook({ Sheet1: [['Date', 'Title']] }));
    change(parts);
    return zipSync(parts);
  }

  it('refuses a part that unpacks past its cap, and a workbook past the total cap', async () => {
    const bomb = await altered((parts) => {
      parts['xl/media/padding.bin'] = new Uint8Array(4 * 1024 * 1024);
    });
    // Four megabytes of zeros pack into less than 64 kB, so the size of the file itself says
    // nothing about what it unpacks to.
    expect(bomb.length).toBeLessThan(64 * 1024);
    await expect(readFirstSheet(bomb, { ...XLSX_LIMITS, partBytes: 1024 * 1024 }).catch(errorText)).resolves.toBe(
      'Exception: The workbook part "xl/media/padding.bin" unpacks to more than 1 MB',
    );
    // The part cap stays at its default of 64 MB, which the 4 MB padding passes, so only the total
    // cap can cause this refusal.
    await expect(readFirstSheet(bomb, { ...XLSX_LIMITS, totalBytes: 2 * 1024 * 1024 }).catch(errorText)).resolves.toBe(
      'Exception: The workbook unpacks to more than 2 MB',
    );
  });

  it('refuses a part whose header understates its size', async () => {
    const zip = await altered((parts) => {
      parts['xl/media/padding.bin'] = new Uint8Array(3 * 1024 * 1024);
    });
    // Write 1 kB as the unpacked size in every local and central header of the padding part.
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    // Steps byte by byte because headers can start at any offset; the bound keeps the four-byte
    // signature read inside the buffer.
    for (let at = 0; at + 4 <= zip.length; at += 1) {
      const signature = view.getUint32(at, true);
      // In a ZIP file the unpacked size sits 22 bytes into a local header and 24 bytes into a
      // central one, little-endian. Matching the 3 MB size as well as the signature leaves the
      // headers of the other parts as they were.
      if (signature === 0x04034b50 && view.getUint32(at + 22, true) === 3 * 1024 * 1024) view.setUint32(at + 22, 1024, true);
      if (signature === 0x02014b50 && view.getUint32(at + 24, true) === 3 * 1024 * 1024) view.setUint32(at + 24, 1024, true);
    }
    // The declared 1 kB is under the 2 MB cap and the real 3 MB is over it, so the refusal has to
    // come from the bytes actually unpacked.
    await expect(readFirstSheet(zip, { ...XLSX_LIMITS, partBytes: 2 * 1024 * 1024 }).catch(errorText)).resolves.toBe(
      'Exception: The workbook part "xl/media/padding.bin" unpacks to more than 2 MB',
    );
  });

  it.each([
    ['the sheet', 'xl/worksheets/sheet1.xml'],
    ['the shared strings', 'xl/sharedStrings.xml'],
  ])('refuses a DOCTYPE in %s', async (_name, part) => {
    const zip = await altered((parts) => {
      // If the workbook has no such part, a minimal one is used, so that there is always an XML
      // declaration to insert the DOCTYPE after.
      const xml = strFromU8(parts[part] ?? strToU8('<?xml version="1.0"?><sst/>'));
      parts[part] = strToU8(xml.replace('?>', '?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]>'));
    });
    await expect(sheetText(zip)).resolves.toBe(`Exception: The workbook part "${part}" declares a DOCTYPE, which is not accepted`);
  });

  it('refuses a DOCTYPE written in UTF-16', async () => {
    const zip = await altered((parts) => {
      // The byte order mark comes first, and the keyword is in lower case, so a search for the
      // upper-case ASCII bytes alone would miss it.
      const text = '\uFEFF<?xml version="1.0" encoding="UTF-16"?><!doctype x><x/>';
      const bytes = new Uint8Array(text.length * 2);
      for (let i = 0; i < text.length; i += 1) {
        // Low byte first, which makes this UTF-16 little-endian.
        bytes[i * 2] = text.charCodeAt(i) & 0xff;
        bytes[i * 2 + 1] = text.charCodeAt(i) >> 8;
      }
      parts['xl/extra.xml'] = bytes;
    });
    await expect(sheetText(zip)).resolves.toBe('Exception: The workbook part "xl/extra.xml" declares a DOCTYPE, which is not accepted');
  });
});

describe('number format kinds', () => {
  // `m` is a month or a minute depending on its neighbours: `mmm-yy` is a date, `mm:ss` a time.
  // Letters that are quoted, escaped with a backslash or part of a colour such as `[Red]` do not
  // count, while the bracketed elapsed units `[h]` and `[mm]` do.
  it.each<[string | undefined, 'date' | 'time' | null]>([
    ['mm-dd-yy', 'date'],
    ['d-mmm-yy', 'date'],
    ['d-mmm', 'date'],
    ['mmm-yy', 'date'],
    ['m/d/yy h:mm', 'date'],
    ['yyyy-mm-dd hh:mm:ss', 'date'],
    ['[$-F800]dddd, mmmm dd, yyyy', 'date'],
    ['[Red]dd/mm/yyyy;@', 'date'],
    ['h:mm AM/PM', 'time'],
    ['h:mm:ss AM/PM', 'time'],
    ['h:mm', 'time'],
    ['h:mm:ss', 'time'],
    ['mm:ss', 'time'],
    ['[h]:mm:ss', 'time'],
    ['mmss.0', 'time'],
    ['[mm]', 'time'],
    ['General', null],
    ['0.00', null],
    ['#,##0.00 "dy"', null],
    ['0\\d', null],
    ['@', null],
    ['0.00;[Red]-0.00;"d"', null],
    ['', null],
    [undefined, null],
  ])('%j is %s', (format, kind) => {
    expect(numberFormatKind(format)).toBe(kind);
  });
});
