import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { DefaultCategories } from '../../src/features/categories/data/transaction-category';
import { LocalPdfParser } from '../../src/features/pdf-import/logic/parsers/local-parser';
import { PdfExtractionService } from '../../src/features/pdf-import/services/pdf-extraction-service';
import { CapacitorFilePicker } from '../../src/platform/files/capacitor-file-picker';
import type { FilePicker } from '../../src/platform/files/port';
import { createBrowserPdfReader } from '../../src/platform/pdf/browser-pdf-reader';
import { answer } from './answer';

/**
 * A page that runs the statement extraction of the app in the browser (pdf.js in its module
 * worker) on a PDF handed in by the test, for the browser tests and the benchmark. Reached
 * through `window.pdfHarness`; each call answers `{ ok, value }` or `{ ok: false, error }`.
 */

// Counts the pdf.js workers this page starts: the app's reader should start one, ever.
let pdfWorkers = 0;
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    if (String(url).includes('pdf.worker')) pdfWorkers += 1;
  }
};

let file: { name: string; bytes: Uint8Array } = { name: 'none.pdf', bytes: new Uint8Array() };
const picker: FilePicker = {
  pickFiles: async () => [{ name: file.name, bytes: file.bytes, path: null }],
  readFile: async () => {
    throw new Error('No files on disk here');
  },
};
const service = new PdfExtractionService(picker, createBrowserPdfReader());

// The floor's own pdf.js worker, made once like the app's.
let bareWorker: pdfjs.PDFWorker | null = null;

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function pickText(): Promise<string> {
  const result = await service.pickAndExtractPdf();
  if (!result.isSuccess || result.text === null) throw new Error(result.errorMessage ?? 'no text');
  return result.text;
}

const harness = {
  load: (name: string, base64: string) =>
    answer(async () => {
      file = { name, bytes: bytesOf(base64) };
      return file.bytes.byteLength;
    }),
  /** The pick's result as the import state would hold it. */
  extract: () =>
    answer(async () => {
      const result = await service.pickAndExtractPdf();
      return { isSuccess: result.isSuccess, text: result.text, errorMessage: result.errorMessage, pageCount: result.pageCount };
    }),
  /** The offline parse of the picked file: its items' dates, amounts, types and descriptions. */
  parseOffline: () =>
    answer(async () => {
      const result = await new LocalPdfParser(new DefaultCategories()).parse(await pickText());
      return result.transactions.map((t) => [t.date?.getTime() ?? null, t.amount, t.type, t.description]);
    }),
  pdfWorkers: () => answer(async () => pdfWorkers),
  /** Extraction and offline parse, timed in the page. */
  timeOurs: (expected: number) =>
    answer(async () => {
      const start = performance.now();
      const result = await new LocalPdfParser(new DefaultCategories()).parse(await pickText());
      const elapsed = performance.now() - start;
      if (result.transactions.length !== expected) throw new Error(`${result.transactions.length} items, not ${expected}`);
      return elapsed;
    }),
  /** pdf.js alone: open the document and take every page's text items. */
  timeFloor: () =>
    answer(async () => {
      const start = performance.now();
      bareWorker ??= new pdfjs.PDFWorker({ port: new PageWorker(workerUrl, { type: 'module' }) as unknown as null });
      const task = pdfjs.getDocument({ data: file.bytes.slice(), worker: bareWorker, verbosity: 0 });
      const doc = await task.promise;
      let characters = 0;
      for (let i = 1; i <= doc.numPages; i += 1) {
        const page = await doc.getPage(i);
        const content = await page.getTextContent();
        for (const item of content.items) characters += (item as TextItem).str?.length ?? 0;
      }
      await task.destroy();
      if (characters === 0) throw new Error('no text');
      return performance.now() - start;
    }),
};

declare global {
  interface Window {
    pdfHarness: typeof harness;
  }
}

window.pdfHarness = harness;

// The system picker as the app opens it, started by a real click: each pick writes its outcome
// into #picked.
const systemPick = new PdfExtractionService(new CapacitorFilePicker(), createBrowserPdfReader());
document.getElementById('pick')?.addEventListener('click', () => {
  void systemPick.pickAndExtractPdf().then((result) => {
    const out = document.getElementById('picked');
    if (out !== null) out.textContent = result.isSuccess ? `picked ${result.fileName} (${result.pageCount} pages)` : `error ${result.errorMessage}`;
  });
});
const status = document.getElementById('status');
if (status !== null) status.textContent = 'ready';
