import { formatLocalIso } from '../../../../core/dates';

export interface ValidParsedTransactionFields {
  date: Date;
  description: string;
  amount: number;
  type: string;
  category: string | null;
  confidence: number;
  notes?: string | null;
  rawText?: string | null;
}

/**
 * One transaction a statement parser proposes, valid or not. Immutable and without value
 * equality: the import state finds items in its selection by identity, so a parse result and
 * the selection share the same objects.
 */
export class ParsedTransaction {
  private constructor(
    /** The statement line or AI item the proposal was read from. */
    readonly rawText: string | null,
    /** A local date at midnight. */
    readonly date: Date | null,
    readonly description: string | null,
    readonly notes: string | null,
    /** Never negative; the direction is in `type`. */
    readonly amount: number | null,
    /** "income" or "expense". */
    readonly type: string | null,
    /** A category's display name. */
    readonly category: string | null,
    /** 0 to 1; 0 for an invalid item. */
    readonly confidence: number,
    readonly isValid: boolean,
    readonly invalidReason: string | null,
  ) {
    Object.freeze(this);
  }

  static valid(fields: ValidParsedTransactionFields): ParsedTransaction {
    return new ParsedTransaction(
      fields.rawText ?? null,
      fields.date,
      fields.description,
      fields.notes ?? null,
      fields.amount,
      fields.type,
      fields.category,
      fields.confidence,
      true,
      null,
    );
  }

  static invalid(reason: string, rawText: string | null): ParsedTransaction {
    return new ParsedTransaction(rawText, null, null, null, null, null, null, 0, false, reason);
  }

  /** A copy with another category; everything else, validity included, stays. */
  copyWith(changes: { category: string | null }): ParsedTransaction {
    return new ParsedTransaction(
      this.rawText,
      this.date,
      this.description,
      this.notes,
      this.amount,
      this.type,
      changes.category,
      this.confidence,
      this.isValid,
      this.invalidReason,
    );
  }

  /** For diagnostics only. */
  toString(): string {
    if (!this.isValid) return `ParsedTransaction(invalid: ${this.invalidReason})`;
    const date = this.date === null ? 'null' : formatLocalIso(this.date);
    return `ParsedTransaction(date: ${date}, desc: ${this.description}, notes: ${this.notes}, ` + `amount: ${this.amount}, type: ${this.type})`;
  }
}
