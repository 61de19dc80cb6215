/**
 * The PDF reader: opens a document from its bytes and gives each page's text pieces with their
 * positions. Top-left origin, y growing downward, in PDF points at scale 1.
 */
export interface PdfTextItem {
  readonly text: string;
  readonly left: number;
  /** The top of the text's box (its baseline minus its height). */
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The baseline, top-down. */
  readonly baseline: number;
}

export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** The text pieces of page `index` (0-based), in content order. */
  pageItems(index: number): Promise<PdfTextItem[]>;
  /** Releases the document; safe to call twice. */
  close(): Promise<void>;
}

export interface PdfReader {
  /** Opens a document; the reader works on its own copy of the bytes. */
  open(bytes: Uint8Array): Promise<PdfDocumentHandle>;
}

/** The document needs a password to be opened. */
export class PdfPasswordError extends Error {
  override readonly name = 'PdfPasswordError';

  constructor() {
    super('The PDF is protected by a password. Save a copy without the password and pick that copy.');
  }
}

/** The bytes are not a PDF document at all. */
export class PdfFormatError extends Error {
  override readonly name = 'PdfFormatError';

  constructor() {
    super('The file is not a PDF document.');
  }
}

/** A PDF file whose structure cannot be read: cut off (an interrupted download) or damaged. */
export class PdfDamagedError extends Error {
  override readonly name = 'PdfDamagedError';

  constructor() {
    super('The PDF is damaged or incomplete. Download the statement again and pick the new copy.');
  }
}
