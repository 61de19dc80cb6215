/**
 * The XLSX reader: the first sheet of a workbook as rows of cell texts (see `readFirstSheet` in
 * exceljs-sheet.ts for how each kind of cell reads). Failures reject with an `AppException`
 * (the workbook's own faults) or the reader's decoding error.
 */
export interface XlsxReader {
  firstSheet(bytes: Uint8Array): Promise<string[][]>;
}

export interface XlsxLimits {
  /** Most bytes one part may unpack to. */
  readonly partBytes: number;
  /** Most bytes all parts together may unpack to. */
  readonly totalBytes: number;
  /** Most parts in one workbook. */
  readonly parts: number;
}

export const XLSX_LIMITS: XlsxLimits = Object.freeze({
  partBytes: 64 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
  parts: 10_000,
});
