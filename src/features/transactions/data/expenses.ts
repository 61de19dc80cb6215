import type { SqlRow } from '../../../platform/db/port';
import { fromMillis, toMillis } from '../../../core/dates';
import { doubleText } from '../../../core/number-format';
import { readInteger, readNumber, readOptionalInteger, readOptionalNumber, readOptionalText, readText } from '../../../core/record-reading';

export interface ExpensesFields {
  id?: number | null;
  title: string;
  amount: number;
  /** Defaults to "USD". */
  currency?: string;
  convertedAmount?: number | null;
  convertedCurrency?: string | null;
  exchangeRate?: number | null;
  date: Date;
  type: string;
  category?: string | null;
  description?: string | null;
  walletId?: string | null;
  toWalletId?: string | null;
  linkedTransactionId?: number | null;
}

/** What `copyWith` can replace; null or omitted keeps the old value. */
export interface ExpensesChanges {
  id?: number | null;
  title?: string | null;
  amount?: number | null;
  convertedAmount?: number | null;
  convertedCurrency?: string | null;
  exchangeRate?: number | null;
  date?: Date | null;
  type?: string | null;
  description?: string | null;
  walletId?: string | null;
  linkedTransactionId?: number | null;
}

/**
 * One transaction: an expense, an income or one leg of a transfer. Amounts are never negative;
 * the direction is in `type`. A transfer is two records of type "transfer" naming each other in
 * `linkedTransactionId`: the outgoing leg (source wallet, `toWalletId` set) and the incoming leg
 * (destination wallet, in that wallet's currency, no `toWalletId`).
 *
 * Records have no value equality: code that matches transactions compares `id`.
 */
export class Expenses {
  readonly id: number | null;
  readonly title: string;
  readonly amount: number;
  readonly currency: string;
  readonly convertedAmount: number | null;
  readonly convertedCurrency: string | null;
  readonly exchangeRate: number | null;
  readonly date: Date;
  readonly type: string;
  readonly category: string | null;
  readonly description: string | null;
  readonly walletId: string | null;
  readonly toWalletId: string | null;
  readonly linkedTransactionId: number | null;

  constructor(fields: ExpensesFields) {
    this.id = fields.id ?? null;
    this.title = fields.title;
    this.amount = fields.amount;
    this.currency = fields.currency ?? 'USD';
    this.convertedAmount = fields.convertedAmount ?? null;
    this.convertedCurrency = fields.convertedCurrency ?? null;
    this.exchangeRate = fields.exchangeRate ?? null;
    this.date = new Date(fields.date.getTime());
    this.type = fields.type;
    this.category = fields.category ?? null;
    this.description = fields.description ?? null;
    this.walletId = fields.walletId ?? null;
    this.toWalletId = fields.toWalletId ?? null;
    this.linkedTransactionId = fields.linkedTransactionId ?? null;
    Object.freeze(this);
  }

  /** The SQLite row form: 14 keys in column order, the date as milliseconds. */
  toMap(): SqlRow {
    return {
      id: this.id,
      title: this.title,
      amount: this.amount,
      currency: this.currency,
      convertedAmount: this.convertedAmount,
      convertedCurrency: this.convertedCurrency,
      exchangeRate: this.exchangeRate,
      date: toMillis(this.date),
      type: this.type,
      category: this.category,
      description: this.description,
      walletId: this.walletId,
      toWalletId: this.toWalletId,
      linkedTransactionId: this.linkedTransactionId,
    };
  }

  /** Reads a row; a value of the wrong kind fails the read. */
  static fromMap(row: Readonly<Record<string, unknown>>): Expenses {
    return new Expenses({
      id: readOptionalInteger(row, 'id'),
      title: readText(row, 'title'),
      amount: readNumber(row, 'amount'),
      currency: readOptionalText(row, 'currency') ?? 'USD',
      convertedAmount: readOptionalNumber(row, 'convertedAmount'),
      convertedCurrency: readOptionalText(row, 'convertedCurrency'),
      exchangeRate: readOptionalNumber(row, 'exchangeRate'),
      date: fromMillis(readInteger(row, 'date')),
      type: readText(row, 'type'),
      category: readOptionalText(row, 'category'),
      description: readOptionalText(row, 'description'),
      walletId: readOptionalText(row, 'walletId'),
      toWalletId: readOptionalText(row, 'toWalletId'),
      linkedTransactionId: readOptionalInteger(row, 'linkedTransactionId'),
    });
  }

  private static readTail(source: Readonly<Record<string, unknown>>) {
    return {
      category: readOptionalText(source, 'category'),
      description: readOptionalText(source, 'description'),
      walletId: readOptionalText(source, 'walletId'),
      toWalletId: readOptionalText(source, 'toWalletId'),
      linkedTransactionId: readOptionalInteger(source, 'linkedTransactionId'),
    };
  }

  /** The cloud document form: the row form without "id" (the id is the document id). */
  toFirestoreMap(): Record<string, unknown> {
    const { id: _id, ...rest } = this.toMap();
    return rest;
  }

  /**
   * Reads a cloud document. Missing core fields take neutral values (empty title, 0, "USD",
   * the epoch, "expense"); an id that is not a decimal integer leaves the record without id.
   */
  static fromFirestoreMap(data: Readonly<Record<string, unknown>>, documentId: string): Expenses {
    const has = (key: string): boolean => data[key] !== undefined && data[key] !== null;
    return new Expenses({
      id: parseDocumentId(documentId),
      title: has('title') ? readText(data, 'title') : '',
      amount: has('amount') ? readNumber(data, 'amount') : 0,
      currency: has('currency') ? readText(data, 'currency') : 'USD',
      convertedAmount: readOptionalNumber(data, 'convertedAmount'),
      convertedCurrency: readOptionalText(data, 'convertedCurrency'),
      exchangeRate: readOptionalNumber(data, 'exchangeRate'),
      date: fromMillis(has('date') ? readInteger(data, 'date') : 0),
      type: has('type') ? readText(data, 'type') : 'expense',
      ...Expenses.readTail(data),
    });
  }

  /**
   * A copy with the given fields replaced; null or omitted keeps the old value. `currency`,
   * `category` and `toWalletId` are always copied, and no field can be cleared.
   */
  copyWith(changes: ExpensesChanges): Expenses {
    return new Expenses({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      amount: changes.amount ?? this.amount,
      currency: this.currency,
      convertedAmount: changes.convertedAmount ?? this.convertedAmount,
      convertedCurrency: changes.convertedCurrency ?? this.convertedCurrency,
      exchangeRate: changes.exchangeRate ?? this.exchangeRate,
      date: changes.date ?? this.date,
      type: changes.type ?? this.type,
      category: this.category,
      description: changes.description ?? this.description,
      walletId: changes.walletId ?? this.walletId,
      toWalletId: this.toWalletId,
      linkedTransactionId: changes.linkedTransactionId ?? this.linkedTransactionId,
    });
  }

  toString(): string {
    const text = (v: string | number | null): string => (v === null ? 'null' : String(v));
    const money = (v: number | null): string => (v === null ? 'null' : doubleText(v));
    return (
      `Expenses{id: ${text(this.id)}, title: ${this.title}, amount: ${money(this.amount)}, ` +
      `currency: ${this.currency}, convertedAmount: ${money(this.convertedAmount)}, ` +
      `convertedCurrency: ${text(this.convertedCurrency)}, exchangeRate: ${money(this.exchangeRate)}, ` +
      `date: ${formatDateForText(this.date)}, type: ${this.type}, category: ${text(this.category)}, ` +
      `description: ${text(this.description)}, walletId: ${text(this.walletId)}, ` +
      `toWalletId: ${text(this.toWalletId)}, linkedTransactionId: ${text(this.linkedTransactionId)}}`
    );
  }
}

function parseDocumentId(documentId: string): number | null {
  if (!/^[+-]?\d+$/.test(documentId)) return null;
  const id = Number(documentId);
  return Number.isSafeInteger(id) ? id : null;
}

/** "2026-03-05 14:07:09.120", the date's text inside a record's text form. */
function formatDateForText(date: Date): string {
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}
