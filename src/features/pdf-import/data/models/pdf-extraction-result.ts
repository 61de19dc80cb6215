/** One picked statement file. */
export interface PdfSelectedFile {
  /** As the file picker reports it, without its folder. */
  readonly name: string;
}

/** What one pick of statement files gave: their text and file facts, or an error text. */
export class PdfExtractionResult {
  private constructor(
    readonly isSuccess: boolean,
    /** The text of every picked file with its file and page marker lines. */
    readonly text: string | null,
    /** The single file's name, or "<n> PDFs selected". */
    readonly fileName: string | null,
    /** Total bytes of all picked files. */
    readonly fileSize: number | null,
    /** Total pages of all picked files. */
    readonly pageCount: number | null,
    readonly errorMessage: string | null,
    /** In picking order; empty for a failure. */
    readonly files: readonly PdfSelectedFile[],
  ) {
    Object.freeze(this);
  }

  static success(fields: { text: string; fileName: string; fileSize: number; pageCount: number; files: readonly PdfSelectedFile[] }): PdfExtractionResult {
    return new PdfExtractionResult(
      true,
      fields.text,
      fields.fileName,
      fields.fileSize,
      fields.pageCount,
      null,
      Object.freeze(fields.files.map((f) => Object.freeze({ name: f.name }))),
    );
  }

  static error(message: string): PdfExtractionResult {
    return new PdfExtractionResult(false, null, null, null, null, message, Object.freeze([]));
  }

  /** "512B", "1.3KB", "2.0MB" (one decimal, halves up); "Unknown" without a size. */
  get fileSizeFormatted(): string {
    const size = this.fileSize;
    if (size === null) return 'Unknown';
    if (size < 1024) return `${size}B`;
    if (size >= 1024 * 1024) return `${oneDecimal(size / (1024 * 1024))}MB`;
    return `${oneDecimal(size / 1024)}KB`;
  }
}

/** One decimal, an exact half rounding up; `toFixed` alone reads 1.25 as 1.2 at times. */
function oneDecimal(value: number): string {
  return (Math.floor(value * 10 + 0.5) / 10).toFixed(1);
}
