import type { SqlRow } from '../../../platform/db/port';
import { fromMillis, toMillis } from '../../../core/dates';
import { doubleText } from '../../../core/number-format';

export type BudgetPeriod = 'weekly' | 'monthly' | 'yearly';

export interface BudgetFields {
  id: string;
  userId: string;
  walletIds: readonly string[];
  name: string;
  categoryIds: readonly string[];
  categoryNames: readonly string[];
  amount: number;
  currency: string;
  /** "weekly", "monthly" or "yearly"; other texts read as monthly windows. */
  period: string;
  createdAt: Date;
  updatedAt: Date;
  isActive: boolean;
}

/** What `copyWith` can replace; null or omitted keeps the old value. */
export interface BudgetChanges {
  userId?: string | null;
  walletIds?: readonly string[] | null;
  name?: string | null;
  categoryIds?: readonly string[] | null;
  categoryNames?: readonly string[] | null;
  amount?: number | null;
  period?: string | null;
  updatedAt?: Date | null;
}

/**
 * A spending limit over a set of categories for a period. Spending is matched by category name
 * (`categoryNames`, parallel to `categoryIds`); `walletIds` are shown, not used for matching.
 * Budgets live on the device only. Two budgets are equal when their ids are.
 */
export class Budget {
  readonly id: string;
  readonly userId: string;
  readonly walletIds: readonly string[];
  readonly name: string;
  readonly categoryIds: readonly string[];
  readonly categoryNames: readonly string[];
  readonly amount: number;
  readonly currency: string;
  readonly period: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isActive: boolean;

  constructor(fields: BudgetFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.walletIds = Object.freeze([...fields.walletIds]);
    this.name = fields.name;
    this.categoryIds = Object.freeze([...fields.categoryIds]);
    this.categoryNames = Object.freeze([...fields.categoryNames]);
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.period = fields.period;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    this.isActive = fields.isActive;
    Object.freeze(this);
  }

  /** The SQLite row form; lists are joined with ",". */
  toMap(): SqlRow {
    return {
      id: this.id,
      userId: this.userId,
      walletIds: this.walletIds.join(','),
      name: this.name,
      categoryIds: this.categoryIds.join(','),
      categoryNames: this.categoryNames.join(','),
      amount: this.amount,
      currency: this.currency,
      period: this.period,
      createdAt: toMillis(this.createdAt),
      updatedAt: toMillis(this.updatedAt),
      isActive: this.isActive ? 1 : 0,
    };
  }

  /** Reads a row leniently: nulls take defaults, lists drop empty parts (not trimmed). */
  static fromMap(row: Readonly<Record<string, unknown>>): Budget {
    const text = (key: string, fallback: string): string => {
      const v = row[key];
      return v === null || v === undefined ? fallback : String(v);
    };
    const list = (key: string): string[] =>
      text(key, '')
        .split(',')
        .filter((part) => part !== '');
    const millis = (key: string): Date => {
      const v = row[key];
      return fromMillis(typeof v === 'number' ? v : 0);
    };
    const amount = row.amount;
    return new Budget({
      id: text('id', ''),
      userId: text('userId', ''),
      walletIds: list('walletIds'),
      name: text('name', ''),
      categoryIds: list('categoryIds'),
      categoryNames: list('categoryNames'),
      amount: typeof amount === 'number' ? amount : 0,
      currency: text('currency', 'USD'),
      period: text('period', 'monthly'),
      createdAt: millis('createdAt'),
      updatedAt: millis('updatedAt'),
      isActive: row.isActive === null || row.isActive === undefined || row.isActive === 1,
    });
  }

  /** A copy with the given fields replaced; `id`, `currency`, `createdAt` and `isActive` are kept. */
  copyWith(changes: BudgetChanges): Budget {
    return new Budget({
      id: this.id,
      userId: changes.userId ?? this.userId,
      walletIds: changes.walletIds ?? this.walletIds,
      name: changes.name ?? this.name,
      categoryIds: changes.categoryIds ?? this.categoryIds,
      categoryNames: changes.categoryNames ?? this.categoryNames,
      amount: changes.amount ?? this.amount,
      currency: this.currency,
      period: changes.period ?? this.period,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      isActive: this.isActive,
    });
  }

  toString(): string {
    return (
      `Budget(id: ${this.id}, name: ${this.name}, walletIds: ${this.walletIds.join(', ')}, ` +
      `categories: ${this.categoryNames.join(', ')}, amount: ${this.currency} ${doubleText(this.amount)}, ` +
      `period: ${this.period})`
    );
  }

  equals(other: unknown): boolean {
    return other instanceof Budget && other.id === this.id;
  }
}
