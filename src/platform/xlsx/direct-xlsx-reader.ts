import { readFirstSheet } from './exceljs-sheet';
import { XLSX_LIMITS, type XlsxLimits, type XlsxReader } from './port';

/** Reads on the calling thread (Node tests and benchmarks; the browser worker itself). */
export class DirectXlsxReader implements XlsxReader {
  constructor(private readonly limits: XlsxLimits = XLSX_LIMITS) {}

  firstSheet(bytes: Uint8Array): Promise<string[][]> {
    return readFirstSheet(bytes, this.limits);
  }
}
