import { convertWithRates, type RateTable } from '../../features/currency/data/currency-conversion-service';
import { Expenses } from '../../features/transactions/data/expenses';
import { Wallet } from '../../features/wallet/data/wallet';
import type { SqlExecutor } from '../../platform/db/port';

/**
 * The balance rule, written out again for tests, independently of the store's own SQL: every
 * wallet's balance must be its initial balance plus the effects of its stored records.
 * - not a transfer: its wallet by minus the amount for "expense" (any case), plus it otherwise;
 * - an outgoing leg (transfer with a destination): the source by minus, the destination by plus
 *   the figures kept in transfer_amounts while they match the leg; else the amount converted
 *   into the source's currency, and the amount of the incoming leg that names it back (in the
 *   destination's wallet and currency), or the amount converted into the destination's currency;
 * - an incoming leg: nothing. Wallets that do not exist are left out.
 */
export interface StoredLedger {
  readonly wallets: readonly Wallet[];
  readonly records: readonly Expenses[];
  readonly figures: ReadonlyMap<number, KeptFigures>;
}

export interface KeptFigures {
  walletId: string | null;
  toWalletId: string | null;
  amount: number;
  currency: string;
  sourceAmount: number;
  destinationAmount: number;
}

/** Everything the rule needs, read straight from the file. */
export async function readLedger(db: SqlExecutor): Promise<StoredLedger> {
  const wallets = (await db.rawQuery('SELECT * FROM wallets ORDER BY id')).map((row) => Wallet.fromMap(row));
  const records = (await db.rawQuery('SELECT * FROM expenses ORDER BY id')).map((row) => Expenses.fromMap(row));
  const figures = new Map<number, KeptFigures>();
  for (const row of await db.rawQuery('SELECT * FROM transfer_amounts')) {
    figures.set(row['expenseId'] as number, row as unknown as KeptFigures);
  }
  return { wallets, records, figures };
}

/** Each wallet's balance as the rule says it must be, by wallet id. */
export function balancesByRule(ledger: StoredLedger, rates: RateTable): Map<string, number> {
  const byId = new Map(ledger.wallets.map((w) => [w.id, w]));
  const records = new Map(ledger.records.map((e) => [e.id, e]));
  const expected = new Map(ledger.wallets.map((w) => [w.id, w.initialBalance]));
  const move = (walletId: string | null, change: number) => {
    if (walletId !== null && expected.has(walletId)) expected.set(walletId, (expected.get(walletId) as number) + change);
  };
  const convert = (amount: number, from: string, to: string): number => {
    try {
      return convertWithRates(rates, from, to, amount);
    } catch {
      return amount;
    }
  };
  for (const e of ledger.records) {
    const type = e.type.toLowerCase();
    if (type !== 'transfer') {
      move(e.walletId, type === 'expense' ? -e.amount : e.amount);
      continue;
    }
    if (e.toWalletId === null) continue;
    const kept = e.id === null ? undefined : ledger.figures.get(e.id);
    const valid =
      kept !== undefined && kept.walletId === e.walletId && kept.toWalletId === e.toWalletId && kept.amount === e.amount && kept.currency === e.currency;
    const source = e.walletId === null ? undefined : byId.get(e.walletId);
    const destination = byId.get(e.toWalletId);
    if (source !== undefined) move(source.id, -(valid ? kept.sourceAmount : convert(e.amount, e.currency, source.currency)));
    if (destination === undefined) continue;
    if (valid) {
      move(destination.id, kept.destinationAmount);
      continue;
    }
    const incoming = e.linkedTransactionId === null ? undefined : records.get(e.linkedTransactionId);
    const paired =
      incoming !== undefined &&
      incoming.linkedTransactionId === e.id &&
      incoming.type.toLowerCase() === 'transfer' &&
      incoming.toWalletId === null &&
      incoming.walletId === destination.id &&
      incoming.currency === destination.currency;
    move(destination.id, paired ? incoming.amount : convert(e.amount, e.currency, destination.currency));
  }
  return expected;
}

/** The wallets whose stored balance is off the rule (beyond rounding), with both figures; empty when all hold. */
export function balancesOffRule(ledger: StoredLedger, rates: RateTable): string[] {
  const expected = balancesByRule(ledger, rates);
  const off: string[] = [];
  for (const w of ledger.wallets) {
    const want = expected.get(w.id) as number;
    if (Math.abs(w.balance - want) > 1e-9 * Math.max(1, Math.abs(want))) off.push(`${w.id}: stored ${w.balance}, rule ${want}`);
  }
  return off;
}

/** Every stored transfer leg whose partner does not name it back. */
export function oneWayLegs(ledger: StoredLedger): number[] {
  const records = new Map(ledger.records.map((e) => [e.id, e]));
  return ledger.records
    .filter((e) => e.type === 'transfer' && records.get(e.linkedTransactionId ?? Number.NaN)?.linkedTransactionId !== e.id)
    .map((e) => e.id as number);
}
