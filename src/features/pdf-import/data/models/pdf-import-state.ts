import type { ParsedTransaction } from './parsed-transaction';
import { ParsingMethod } from './parsing-method';
import type { PdfExtractionResult } from './pdf-extraction-result';
import type { PdfParseResult } from './pdf-parse-result';

export interface PdfImportStateChanges {
  isLoading?: boolean;
  extractionResult?: PdfExtractionResult;
  parseResult?: PdfParseResult;
  selectedTransactions?: readonly ParsedTransaction[];
  selectedMethod?: ParsingMethod;
  /** Replaced by the given text; a copy that gives none clears it. */
  error?: string | null;
}

/** The whole progress of a statement import. Immutable. */
export class PdfImportState {
  static readonly initial = new PdfImportState(false, null, null, [], ParsingMethod.privacyFirstAi, null);

  constructor(
    /** A pick or a parse is running. */
    readonly isLoading: boolean,
    /** The last successful pick. */
    readonly extractionResult: PdfExtractionResult | null,
    /** The last parse. */
    readonly parseResult: PdfParseResult | null,
    /** The items chosen for import: the same objects as in the parse result. */
    readonly selectedTransactions: readonly ParsedTransaction[],
    /** The method the next parse uses. */
    readonly selectedMethod: ParsingMethod,
    /** What the import screen shows in its error view. */
    readonly error: string | null,
  ) {
    this.selectedTransactions = Object.freeze([...selectedTransactions]);
    Object.freeze(this);
  }

  /**
   * Given fields replace, missing ones stay (so a copy never clears them), except `error`,
   * which a copy that does not give it clears.
   */
  copyWith(changes: PdfImportStateChanges = {}): PdfImportState {
    return new PdfImportState(
      changes.isLoading ?? this.isLoading,
      changes.extractionResult ?? this.extractionResult,
      changes.parseResult ?? this.parseResult,
      changes.selectedTransactions ?? this.selectedTransactions,
      changes.selectedMethod ?? this.selectedMethod,
      changes.error ?? null,
    );
  }
}
