import type { DocumentInitParameters, PDFDocumentLoadingTask, TextItem, TextMarkedContent } from 'pdfjs-dist/types/src/display/api';
import { PdfDamagedError, PdfFormatError, PdfPasswordError, type PdfDocumentHandle, type PdfReader, type PdfTextItem } from './port';

/** The part of the pdf.js module the reader uses (the browser and the Node build both have it). */
export interface PdfjsModule {
  getDocument(params: DocumentInitParameters): PDFDocumentLoadingTask;
  Util: { transform(m1: number[], m2: number[]): number[] };
}

/**
 * The PDF reader over pdf.js. `load` gives the module and the options of this environment
 * (the worker in a browser, the font folder in Node); it is called once, on the first open.
 */
export class PdfjsReader implements PdfReader {
  private loaded: Promise<{ pdfjs: PdfjsModule; options: Partial<DocumentInitParameters> }> | null = null;

  constructor(private readonly load: () => Promise<{ pdfjs: PdfjsModule; options: Partial<DocumentInitParameters> }>) {}

  async open(bytes: Uint8Array): Promise<PdfDocumentHandle> {
    this.loaded ??= this.load();
    const { pdfjs, options } = await this.loaded;
    // pdf.js takes over (detaches) the buffer it is given, so it gets a copy.
    const task = pdfjs.getDocument({
      ...options,
      data: bytes.slice(),
      useSystemFonts: false,
      verbosity: 0,
    });
    let document;
    try {
      document = await task.promise;
    } catch (err) {
      await task.destroy().catch(() => undefined);
      throw readerError(err, bytes);
    }
    let closed = false;
    return {
      pageCount: document.numPages,
      async pageItems(index: number): Promise<PdfTextItem[]> {
        const page = await document.getPage(index + 1);
        try {
          const viewport = page.getViewport({ scale: 1 });
          const content = await page.getTextContent();
          const items: PdfTextItem[] = [];
          for (const item of content.items as (TextItem | TextMarkedContent)[]) {
            if (!('str' in item) || item.str.trim() === '') continue;
            const m = pdfjs.Util.transform(viewport.transform as number[], item.transform as number[]);
            const height = Math.hypot(m[2] ?? 0, m[3] ?? 0) || item.height;
            const left = m[4] ?? 0;
            const baseline = m[5] ?? 0;
            items.push({ text: item.str, left, top: baseline - height, width: item.width * viewport.scale, height, baseline });
          }
          return items;
        } finally {
          page.cleanup();
        }
      },
      async close(): Promise<void> {
        if (closed) return;
        closed = true;
        await task.destroy();
      },
    };
  }
}

/** pdf.js names its failures; the ones a user can act on get their own errors. */
function readerError(err: unknown, bytes: Uint8Array): unknown {
  const name = err instanceof Error ? err.name : (err as { name?: unknown } | null)?.name;
  if (name === 'PasswordException') return new PdfPasswordError();
  if (name === 'InvalidPDFException') return startsLikePdf(bytes) ? new PdfDamagedError() : new PdfFormatError();
  return err;
}

/** A PDF file begins with "%PDF-" (within its first kilobyte, by the format's own leniency). */
function startsLikePdf(bytes: Uint8Array): boolean {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
  return head.includes('%PDF-');
}
