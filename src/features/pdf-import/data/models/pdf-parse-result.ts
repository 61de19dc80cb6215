import type { Duration } from '../../../../core/stopwatch';
import type { ParsedTransaction } from './parsed-transaction';
import type { ParsingMethod } from './parsing-method';

export interface PdfParseResultFields {
  transactions: readonly ParsedTransaction[];
  bankName?: string | null;
  statementDate?: Date | null;
  currency?: string | null;
  totalLines: number;
  validCount: number;
  method: ParsingMethod;
  processingTime: Duration;
  errorMessage?: string | null;
}

/** A statement parser's whole answer. Immutable. */
export class PdfParseResult {
  /** In the order the parser found them; empty on failure. */
  readonly transactions: readonly ParsedTransaction[];
  /** The bank the offline parser recognised. */
  readonly bankName: string | null;
  /** The statement date the privacy-first parser found. */
  readonly statementDate: Date | null;
  /** The currency code the offline parser recognised; when absent the review asks. */
  readonly currency: string | null;
  /** How many lines the parser worked through; 0 on failure. */
  readonly totalLines: number;
  readonly validCount: number;
  readonly method: ParsingMethod;
  /** From the start of the parse call to the building of the result. */
  readonly processingTime: Duration;
  /** The failure text; null on success. */
  readonly errorMessage: string | null;

  constructor(fields: PdfParseResultFields) {
    this.transactions = Object.freeze([...fields.transactions]);
    this.bankName = fields.bankName ?? null;
    this.statementDate = fields.statementDate ?? null;
    this.currency = fields.currency ?? null;
    this.totalLines = fields.totalLines;
    this.validCount = fields.validCount;
    this.method = fields.method;
    this.processingTime = fields.processingTime;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /** A failed parse: no items, no lines. */
  static failure(method: ParsingMethod, processingTime: Duration, errorMessage: string, statementDate: Date | null = null): PdfParseResult {
    return new PdfParseResult({
      transactions: [],
      statementDate,
      totalLines: 0,
      validCount: 0,
      method,
      processingTime,
      errorMessage,
    });
  }

  /** This result with another item list; every other fact (the valid count too) carried over. */
  withTransactions(transactions: readonly ParsedTransaction[]): PdfParseResult {
    return new PdfParseResult({ ...this, transactions });
  }
}
