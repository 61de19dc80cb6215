import { AppException, errorText } from '../../../core/errors';
import type { FilePicker } from '../../../platform/files/port';
import type { PdfReader } from '../../../platform/pdf/port';
import { PdfExtractionResult, type PdfSelectedFile } from '../data/models/pdf-extraction-result';
import { fixVerticalText, pageRowsText, textLinesOf } from './page-text-layout';

/** A document whose pages carry no text at all: a scan, or a photo saved as PDF. */
export class PdfNoTextError extends Error {
  override readonly name = 'PdfNoTextError';

  constructor() {
    super('The PDF has no text layer (it may be a scanned image). Pick the statement PDF your bank issued, not a scan.');
  }
}

/** One document's text (pages in order, each followed by its page marker) and its page count. */
export interface ExtractedDocument {
  readonly text: string;
  readonly pageCount: number;
}

/**
 * Lets the user pick PDF statements and turns every page into text, with a marker line around
 * each file and after each page:
 *
 * ```
 * --- File: statement.pdf ---
 * <rows of page 1>
 * --- Page 1 ---
 * <rows of page 2>
 * --- Page 2 ---
 *
 *
 * --- End of statement.pdf ---
 *
 * ```
 */
export class PdfExtractionService {
  constructor(
    private readonly picker: FilePicker,
    private readonly reader: PdfReader,
  ) {}

  /** Never throws: a cancelled pick and every failure come back as an error result. */
  async pickAndExtractPdf(): Promise<PdfExtractionResult> {
    try {
      const picked = await this.picker.pickFiles({ mimeTypes: ['application/pdf'], multiple: true });
      if (picked === null || picked.length === 0) return PdfExtractionResult.error('No file selected');
      let text = '';
      let totalPages = 0;
      let totalSize = 0;
      const files: PdfSelectedFile[] = [];
      for (const file of picked) {
        let bytes = file.bytes;
        if (bytes === null) {
          if (file.path === null) return PdfExtractionResult.error('Unable to read file');
          bytes = await this.picker.readFile(file.path);
        }
        const document = await this.extractDocument(bytes);
        files.push({ name: file.name });
        text += `--- File: ${file.name} ---\n${document.text}\n--- End of ${file.name} ---\n\n`;
        totalPages += document.pageCount;
        totalSize += bytes.byteLength;
      }
      const only = files.length === 1 ? files[0] : undefined;
      return PdfExtractionResult.success({
        text,
        fileName: only !== undefined ? only.name : `${files.length} PDFs selected`,
        fileSize: totalSize,
        pageCount: totalPages,
        files,
      });
    } catch (err) {
      return PdfExtractionResult.error(`Failed to extract PDF: ${errorText(err)}`);
    }
  }

  /** One document's text after the vertical-text repair. */
  async extractTextFromPdfBytes(bytes: Uint8Array): Promise<string> {
    return (await this.extractDocument(bytes)).text;
  }

  /**
   * Throws an `AppException` "PDF text extraction failed: " + the cause: a password, bytes that
   * are no PDF, a damaged file, or pages without any text.
   */
  async extractDocument(bytes: Uint8Array): Promise<ExtractedDocument> {
    try {
      const document = await this.reader.open(bytes);
      try {
        let text = '';
        let anyText = false;
        for (let i = 0; i < document.pageCount; i += 1) {
          const lines = textLinesOf(await document.pageItems(i));
          if (lines.length > 0) anyText = true;
          text += `${pageRowsText(lines)}\n--- Page ${i + 1} ---\n`;
        }
        if (!anyText) throw new PdfNoTextError();
        return { text: fixVerticalText(text), pageCount: document.pageCount };
      } finally {
        await document.close();
      }
    } catch (err) {
      throw AppException.wrap('PDF text extraction failed: ', err);
    }
  }
}
