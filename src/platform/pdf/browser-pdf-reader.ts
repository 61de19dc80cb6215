import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfjsModule } from './pdfjs-reader';
import type { PdfDocumentHandle, PdfReader } from './port';

/**
 * The PDF reader of the app: pdf.js, loaded with the reader's code on the first open (both stay
 * out of the first download), with one module worker made then and reused for every later
 * document.
 */
export function createBrowserPdfReader(): PdfReader {
  let reader: Promise<PdfReader> | null = null;
  const load = async (): Promise<PdfReader> => {
    const { PdfjsReader } = await import('./pdfjs-reader');
    return new PdfjsReader(async () => {
      const pdfjs = await import('pdfjs-dist');
      const port = new Worker(workerUrl, { type: 'module' });
      const worker = new pdfjs.PDFWorker({ port: port as unknown as null });
      return { pdfjs: pdfjs as unknown as PdfjsModule, options: { worker } };
    });
  };
  return {
    async open(bytes: Uint8Array): Promise<PdfDocumentHandle> {
      reader ??= load();
      return (await reader).open(bytes);
    },
  };
}
