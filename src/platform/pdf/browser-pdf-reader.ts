import type { PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { PdfjsReader, type PdfjsModule } from './pdfjs-reader';

/**
 * The PDF reader of the app: pdf.js, loaded on the first open (it stays out of the first
 * download), with one module worker made then and reused for every later document.
 */
export function createBrowserPdfReader(): PdfjsReader {
  return new PdfjsReader(async () => {
    const pdfjs = await import('pdfjs-dist');
    const port = new Worker(workerUrl, { type: 'module' });
    const worker: PDFWorker = new pdfjs.PDFWorker({ port: port as unknown as null });
    return { pdfjs: pdfjs as unknown as PdfjsModule, options: { worker } };
  });
}
