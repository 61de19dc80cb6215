import type { SqlRow } from '../../../platform/db/port';
import { formatLocalIso, fromMillis, parseLocalIso, toMillis } from '../../../core/dates';
import { readBoolean, readInteger, readNumber, readOptionalInteger, readOptionalText, readText } from '../../../core/record-reading';

export interface WalletFields {
  id: string;
  name: string;
  currency: string;
  initialBalance: number;
  balance: number;
  createdAt: Date;
  bankAccountName?: string | null;
  syncToken?: string | null;
  isBankLinked?: boolean;
  lastSyncTime?: Date | null;
  autoSyncEnabled?: boolean;
  autoSyncIntervalMinutes?: number;
}

/** What `copyWith` can replace; null or omitted keeps the old value. */
export interface WalletChanges {
  name?: string | null;
  currency?: string | null;
  initialBalance?: number | null;
  balance?: number | null;
  syncToken?: string | null;
  isBankLinked?: boolean | null;
  lastSyncTime?: Date | null;
  autoSyncEnabled?: boolean | null;
  autoSyncIntervalMinutes?: number | null;
}

/**
 * A wallet with its running balance in its own currency, optionally linked to an account of the
 * Tellerbox bank server. Two wallets are equal when their ids are.
 */
export class Wallet {
  readonly id: string;
  readonly name: string;
  readonly currency: string;
  readonly initialBalance: number;
  readonly balance: number;
  readonly createdAt: Date;
  readonly bankAccountName: string | null;
  readonly syncToken: string | null;
  readonly isBankLinked: boolean;
  readonly lastSyncTime: Date | null;
  readonly autoSyncEnabled: boolean;
  readonly autoSyncIntervalMinutes: number;

  constructor(fields: WalletFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.currency = fields.currency;
    this.initialBalance = fields.initialBalance;
    this.balance = fields.balance;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.bankAccountName = fields.bankAccountName ?? null;
    this.syncToken = fields.syncToken ?? null;
    this.isBankLinked = fields.isBankLinked ?? false;
    this.lastSyncTime = fields.lastSyncTime ? new Date(fields.lastSyncTime.getTime()) : null;
    this.autoSyncEnabled = fields.autoSyncEnabled ?? false;
    this.autoSyncIntervalMinutes = fields.autoSyncIntervalMinutes ?? 60;
    Object.freeze(this);
  }

  /** The SQLite row form with its owner. */
  toMap(userId: string): SqlRow {
    return { id: this.id, userId, ...this.toUpdateMap() };
  }

  /** The row form without "id" and "userId", for updates. */
  toUpdateMap(): SqlRow {
    return {
      name: this.name,
      currency: this.currency,
      initialBalance: this.initialBalance,
      balance: this.balance,
      createdAt: toMillis(this.createdAt),
      bankAccountName: this.bankAccountName,
      syncToken: this.syncToken,
      isBankLinked: this.isBankLinked ? 1 : 0,
      lastSyncTime: this.lastSyncTime === null ? null : toMillis(this.lastSyncTime),
      autoSyncEnabled: this.autoSyncEnabled ? 1 : 0,
      autoSyncIntervalMinutes: this.autoSyncIntervalMinutes,
    };
  }

  /** Reads a row; "userId" is not read back. Flags are true only when stored as 1. */
  static fromMap(row: Readonly<Record<string, unknown>>): Wallet {
    const lastSync = readOptionalInteger(row, 'lastSyncTime');
    return new Wallet({
      id: readText(row, 'id'),
      name: readText(row, 'name'),
      currency: readText(row, 'currency'),
      initialBalance: readNumber(row, 'initialBalance'),
      balance: readNumber(row, 'balance'),
      createdAt: fromMillis(readInteger(row, 'createdAt')),
      bankAccountName: readOptionalText(row, 'bankAccountName'),
      syncToken: readOptionalText(row, 'syncToken'),
      isBankLinked: row.isBankLinked === 1,
      lastSyncTime: lastSync === null ? null : fromMillis(lastSync),
      autoSyncEnabled: row.autoSyncEnabled === 1,
      autoSyncIntervalMinutes: readOptionalInteger(row, 'autoSyncIntervalMinutes') ?? 60,
    });
  }

  /** The JSON form: 12 keys, dates as local ISO-8601 text, flags as booleans. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      currency: this.currency,
      initialBalance: this.initialBalance,
      balance: this.balance,
      createdAt: formatLocalIso(this.createdAt),
      bankAccountName: this.bankAccountName,
      syncToken: this.syncToken,
      isBankLinked: this.isBankLinked,
      lastSyncTime: this.lastSyncTime === null ? null : formatLocalIso(this.lastSyncTime),
      autoSyncEnabled: this.autoSyncEnabled,
      autoSyncIntervalMinutes: this.autoSyncIntervalMinutes,
    };
  }

  /** The cloud document form: the JSON form without "syncToken", which never leaves the device. */
  toFirestoreMap(): Record<string, unknown> {
    const { syncToken: _token, ...rest } = this.toJson();
    return rest;
  }

  /** The cloud update form: the cloud form without "id". */
  toFirestoreUpdateMap(): Record<string, unknown> {
    const { id: _id, ...rest } = this.toFirestoreMap();
    return rest;
  }

  /**
   * Reads a cloud document. The document id stands in for a missing "id"; a missing or
   * unreadable "createdAt" becomes `now`. The sync token is not read from the cloud: callers
   * keep the device's own.
   */
  static fromFirestoreMap(data: Readonly<Record<string, unknown>>, documentId: string, now: Date): Wallet {
    const isoDate = (key: string): Date | null => {
      const v = data[key];
      return typeof v === 'string' ? parseLocalIso(v) : null;
    };
    return new Wallet({
      id: readOptionalText(data, 'id') ?? documentId,
      name: readText(data, 'name'),
      currency: readText(data, 'currency'),
      initialBalance: readNumber(data, 'initialBalance'),
      balance: readNumber(data, 'balance'),
      createdAt: isoDate('createdAt') ?? now,
      bankAccountName: readOptionalText(data, 'bankAccountName'),
      syncToken: null,
      isBankLinked: readBoolean(data, 'isBankLinked', false),
      lastSyncTime: isoDate('lastSyncTime'),
      autoSyncEnabled: readBoolean(data, 'autoSyncEnabled', false),
      autoSyncIntervalMinutes: readOptionalInteger(data, 'autoSyncIntervalMinutes') ?? 60,
    });
  }

  /** A copy with the given fields replaced; `id`, `createdAt` and `bankAccountName` are kept. */
  copyWith(changes: WalletChanges): Wallet {
    return new Wallet({
      id: this.id,
      name: changes.name ?? this.name,
      currency: changes.currency ?? this.currency,
      initialBalance: changes.initialBalance ?? this.initialBalance,
      balance: changes.balance ?? this.balance,
      createdAt: this.createdAt,
      bankAccountName: this.bankAccountName,
      syncToken: changes.syncToken ?? this.syncToken,
      isBankLinked: changes.isBankLinked ?? this.isBankLinked,
      lastSyncTime: changes.lastSyncTime ?? this.lastSyncTime,
      autoSyncEnabled: changes.autoSyncEnabled ?? this.autoSyncEnabled,
      autoSyncIntervalMinutes: changes.autoSyncIntervalMinutes ?? this.autoSyncIntervalMinutes,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof Wallet && other.id === this.id;
  }
}
