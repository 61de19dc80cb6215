import { AppException } from '../../core/errors';
import type { XlsxReader } from './port';

export type XlsxReply = { ok: true; rows: string[][] } | { ok: false; app: boolean; message: string };

/**
 * The browser's XLSX reader: each workbook is read in a module worker of its own (exceljs and
 * the unpacking load there), so the page keeps drawing while a large sheet is decoded; the
 * worker ends with its answer, and its memory with it.
 */
export function createBrowserXlsxReader(): XlsxReader {
  return {
    firstSheet(bytes) {
      const worker = new Worker(new URL('./xlsx-worker.ts', import.meta.url), { type: 'module' });
      return new Promise<string[][]>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<XlsxReply>) => {
          worker.terminate();
          const reply = event.data;
          if (reply.ok) resolve(reply.rows);
          else reject(reply.app ? new AppException(reply.message) : new Error(reply.message));
        };
        worker.onerror = (event) => {
          worker.terminate();
          reject(new Error(event.message || 'The workbook reader stopped'));
        };
        const copy = bytes.slice();
        worker.postMessage(copy, [copy.buffer]);
      });
    },
  };
}
