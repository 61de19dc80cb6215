/**
 * The property test of the money changes: random sequences of saves, edits (type, wallet,
 * destination, amount, currency), transfers, deletes and batch deletes over two to four wallets
 * in MYR and USD, starting from older records (transfers stored before their figures were kept,
 * legs whose partner is gone), with rates that change between steps, restarts (a new container
 * and new shared instances over the same file) and store failures injected at a random
 * statement. After every step: each wallet's balance is its initial balance plus what its
 * stored records moved, a failed step changed nothing, the step removed exactly what it
 * should, no id was issued twice, and a model kept here (what each record moved, at the rates
 * of its save) agrees; deleting everything at the end brings every wallet back to its initial
 * balance. `npm test` runs a short fixed-seed run, `npm run bench` a long one.
 */
import fc from 'fast-check';
import { expect, vi } from 'vitest';
import type { LedgerChange, LedgerCommit, RecordWrite } from '../../core/database/ledger-writer';
import { localDate } from '../../core/dates';
import { errorText } from '../../core/errors';
import type { StateContainer } from '../../core/state/state-container';
import { balancesOffRule, readLedger, type StoredLedger } from './balance-check';
import { FaultySqliteDriver, INJECTED_FAULT } from '../platform/faulty-sqlite-driver';
import { TypedPreferences } from '../../platform/preferences/typed-preferences';
import { startTestPlatform, type TestPlatform } from '../platform/node-platform';
import { convertWithRates, type RateTable } from '../../features/currency/data/currency-conversion-service';
import { Wallet } from '../../features/wallet/data/wallet';
import { Expenses } from '../../features/transactions/data/expenses';
import {
  deleteTransactionsBatchWith,
  deleteTransactionWith,
  flowHolders,
  saveTransactionWith,
  type FlowHolders,
  type TransactionDraft,
} from '../../features/transactions/logic/transaction-flows';

const NOW = localDate(2026, 3, 5, 14, 30);
const CURRENCIES = ['MYR', 'USD'] as const;

interface Fault {
  statement: number;
  when: 'before' | 'after';
}

type Kind = 'expense' | 'income' | 'transfer';

interface Entry {
  type: Kind;
  from: number;
  /** The destination, counted from the wallet after the source. */
  toOffset: number;
  currency: 0 | 1;
  cents: number;
}

type Command =
  | ({ kind: 'save'; fault: Fault | null } & Entry)
  | ({ kind: 'edit'; pick: number; fault: Fault | null } & Entry)
  | { kind: 'delete'; pick: number; fault: Fault | null }
  | { kind: 'batchDelete'; picks: number[]; fault: Fault | null }
  | { kind: 'rates'; myrPerUsd: number }
  | { kind: 'restart' };

const fault: fc.Arbitrary<Fault | null> = fc.option(
  fc.record({ statement: fc.integer({ min: 1, max: 40 }), when: fc.constantFrom<'before' | 'after'>('before', 'after') }),
  { freq: 2 },
);

const entry = {
  type: fc.constantFrom<Kind>('expense', 'income', 'transfer', 'transfer'),
  from: fc.nat({ max: 3 }),
  toOffset: fc.nat({ max: 2 }),
  currency: fc.constantFrom<0 | 1>(0, 1),
  cents: fc.integer({ min: 1, max: 50_000 }),
};

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('save' as const), fault, ...entry }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(), fault, ...entry }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(), fault }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('batchDelete' as const), picks: fc.array(fc.nat(), { minLength: 1, maxLength: 4 }), fault }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('rates' as const), myrPerUsd: fc.constantFrom(3.5, 4, 4.15, 4.5, 5) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restart' as const) }) },
);

const wallets = fc.array(fc.record({ currency: fc.constantFrom<0 | 1>(0, 1), balance: fc.integer({ min: 0, max: 1000 }) }), { minLength: 2, maxLength: 4 });

/**
 * What the store held before transfers kept their figures: transfers entered in their source's
 * currency (the legs carry what each wallet moved), converted at a rate of their day (4.15),
 * and incoming legs whose outgoing leg was deleted: their link names an id that is gone, or one
 * that was issued again to another transfer's outgoing leg. Balances include their effect.
 */
const LEGACY_RATES = new Map([
  ['USD', 1],
  ['MYR', 4.15],
]);
const legacy = fc.record({
  transfers: fc.array(fc.record({ from: fc.nat({ max: 3 }), toOffset: fc.nat({ max: 2 }), cents: fc.integer({ min: 1, max: 30_000 }) }), { maxLength: 2 }),
  orphans: fc.array(fc.record({ wallet: fc.nat({ max: 3 }), cents: fc.integer({ min: 1, max: 30_000 }), reissued: fc.boolean() }), { maxLength: 2 }),
});

type Legacy = typeof legacy extends fc.Arbitrary<infer L> ? L : never;

const ratesAt = (myrPerUsd: number): RateTable =>
  new Map([
    ['USD', 1],
    ['MYR', myrPerUsd],
  ]);

function convert(rates: RateTable, amount: number, from: string, to: string): number {
  return convertWithRates(rates, from, to, amount);
}

/** What the test itself says each stored record moved: wallet id → change. */
type Moves = ReadonlyMap<string, number>;

/** One device running a sequence. */
class Sequence {
  private container: StateContainer;
  private holders: FlowHolders;
  private rates = ratesAt(4);
  /** Record id → what it moved, as the test worked it out when the record was written. */
  private model = new Map<number, { record: Expenses; moves: Moves }>();
  /** Every id the store ever held in this sequence. */
  private readonly everSeen = new Set<number>();
  /** The changes the flows committed in the running step, with what was stored. */
  private committed: { change: LedgerChange; commit: LedgerCommit }[] = [];

  private constructor(
    private readonly device: TestPlatform,
    private readonly driver: FaultySqliteDriver,
    private readonly walletList: readonly Wallet[],
  ) {
    this.container = device.newContainer();
    this.holders = this.watched(flowHolders(this.container));
  }

  static async start(specs: readonly { currency: 0 | 1; balance: number }[], old: Legacy): Promise<Sequence> {
    let driver!: FaultySqliteDriver;
    const device = startTestPlatform(NOW, { sqlite: (dir) => (driver = new FaultySqliteDriver(dir)) });
    await device.services.databaseHelper.initializeForUser('local_user');
    const list = specs.map(
      (s, i) =>
        new Wallet({ id: `w_${i}`, name: `Wallet ${i}`, currency: CURRENCIES[s.currency], initialBalance: s.balance, balance: s.balance, createdAt: NOW }),
    );
    const sequence = new Sequence(device, driver, list);
    await sequence.setRates(4);
    const balances = await sequence.seed(old);
    for (const w of list) await device.services.databaseHelper.insertWallet(w.copyWith({ balance: balances.get(w.id) as number }), 'local_user');
    return sequence;
  }

  /** Stores the older records (ids below the clock's), notes what they moved, and gives the balances that include it. */
  private async seed(old: Legacy): Promise<Map<string, number>> {
    const balances = new Map(this.walletList.map((w) => [w.id, w.initialBalance]));
    const n = this.walletList.length;
    const records: Expenses[] = [];
    let id = 1000;
    for (const t of old.transfers) {
      const from = this.walletList[t.from % n] as Wallet;
      const to = this.walletList[((t.from % n) + 1 + (t.toOffset % (n - 1))) % n] as Wallet;
      const amount = t.cents / 100;
      const given = convert(LEGACY_RATES, amount, from.currency, to.currency);
      const leg = { title: 'Older transfer', date: NOW, type: 'transfer', category: 'Transfer' };
      const out = new Expenses({ ...leg, id, amount, currency: from.currency, walletId: from.id, toWalletId: to.id, linkedTransactionId: id + 1 });
      const incoming = new Expenses({ ...leg, id: id + 1, amount: given, currency: to.currency, walletId: to.id, linkedTransactionId: id });
      records.push(out, incoming);
      this.model.set(id, {
        record: out,
        moves: new Map([
          [from.id, -amount],
          [to.id, given],
        ]),
      });
      this.model.set(id + 1, { record: incoming, moves: new Map() });
      balances.set(from.id, (balances.get(from.id) as number) - amount);
      balances.set(to.id, (balances.get(to.id) as number) + given);
      id += 2;
    }
    for (const o of old.orphans) {
      const wallet = this.walletList[o.wallet % n] as Wallet;
      // Its outgoing leg (id - 1) was stored once and deleted, or its id went to the first older transfer.
      const link = o.reissued && old.transfers.length > 0 ? 1000 : id;
      const orphan = new Expenses({
        id: id + 1,
        title: 'Left leg',
        amount: o.cents / 100,
        currency: wallet.currency,
        date: NOW,
        type: 'transfer',
        category: 'Transfer',
        walletId: wallet.id,
        linkedTransactionId: link,
      });
      records.push(orphan);
      this.model.set(id + 1, { record: orphan, moves: new Map() });
      this.everSeen.add(id);
      id += 2;
    }
    if (records.length > 0) await this.device.services.databaseHelper.insertExpenses(records);
    for (const r of records) this.everSeen.add(r.id as number);
    return balances;
  }

  async end(): Promise<void> {
    this.container.dispose();
    vi.useRealTimers();
    await this.device.end();
    await this.driver.closeAll();
  }

  async run(c: Command): Promise<void> {
    if (c.kind === 'rates') return this.setRates(c.myrPerUsd);
    if (c.kind === 'restart') return this.restart();
    const rows = (await this.ledger()).records;
    const press = this.press(c, rows);
    if (press === null) return;

    const before = await this.snapshot();
    this.committed = [];
    this.driver.failStatement(c.fault?.statement ?? 0, c.fault?.when);
    let error: unknown = null;
    try {
      await press();
    } catch (err) {
      error = err;
    }
    const fired = this.driver.hasFired;
    this.driver.failStatement(0);

    if (error !== null) {
      const text = errorText(error);
      // Only a store fault or a refusal of the editor may stop a press.
      if (!fired) expect(text).toMatch(/must differ|Transaction not found/);
      else expect(text).toContain(INJECTED_FAULT);
      expect(await this.snapshot(), `after the failed ${c.kind}: ${text}`).toEqual(before);
    } else {
      const after = await this.ledger();
      const gone = rows.filter((e) => !after.records.some((a) => a.id === e.id)).map((e) => e.id as number);
      expect(gone.sort(), `what the ${c.kind} removed`).toEqual(this.removable(c, rows).sort());
      this.follow(after);
    }
    await this.check(c.kind);
  }

  /** The press of a command on the records stored now (null: nothing to press). */
  private press(c: Exclude<Command, { kind: 'rates' | 'restart' }>, rows: readonly Expenses[]): (() => Promise<unknown>) | null {
    const pick = (n: number) => rows[n % rows.length] as Expenses;
    switch (c.kind) {
      case 'save':
        return () => saveTransactionWith(this.holders, this.draft(c), null);
      case 'edit':
        return rows.length === 0 ? null : () => saveTransactionWith(this.holders, this.draft(c), pick(c.pick).id);
      case 'delete':
        return rows.length === 0 ? null : () => deleteTransactionWith(this.holders, pick(c.pick).id as number);
      case 'batchDelete':
        return rows.length === 0
          ? null
          : async () => {
              const result = await deleteTransactionsBatchWith(
                this.holders,
                c.picks.map((n) => pick(n).id as number),
              );
              if (result.failure !== null) throw result.failure;
            };
    }
  }

  /**
   * The ids a press removes: a delete the picked record and the leg that names it back, a batch
   * delete exactly the picked records, an edit of a transfer into something else its incoming
   * leg, any other press nothing.
   */
  private removable(c: Exclude<Command, { kind: 'rates' | 'restart' }>, rows: readonly Expenses[]): number[] {
    const pick = (n: number) => rows[n % rows.length] as Expenses;
    const partner = (e: Expenses) =>
      e.type === 'transfer' ? rows.find((p) => p.id === e.linkedTransactionId && p.linkedTransactionId === e.id && p.type === 'transfer') : undefined;
    switch (c.kind) {
      case 'save':
        return [];
      case 'edit': {
        // An incoming leg is edited through its outgoing leg, which stays.
        const picked = pick(c.pick);
        const other = partner(picked);
        if (c.type === 'transfer' || other === undefined) return [];
        const keepsPicked = !(picked.toWalletId === null && other.toWalletId !== null);
        return [(keepsPicked ? other : picked).id as number];
      }
      case 'delete': {
        const picked = pick(c.pick);
        return [picked.id as number, ...[partner(picked)?.id ?? []].flat()];
      }
      case 'batchDelete':
        return [...new Set(c.picks.map((n) => pick(n).id as number))];
    }
  }

  private draft(e: Entry): TransactionDraft {
    const n = this.walletList.length;
    const from = e.from % n;
    const transfer = e.type === 'transfer';
    return {
      amountText: String(e.cents / 100),
      title: `${e.type} ${e.cents}`,
      notes: '',
      type: e.type,
      categoryName: transfer ? null : e.type === 'income' ? 'Salary' : 'Food & Dining',
      currency: CURRENCIES[e.currency],
      date: NOW,
      walletId: `w_${from}`,
      toWalletId: transfer ? `w_${(from + 1 + (e.toOffset % (n - 1))) % n}` : null,
    };
  }

  /**
   * The model after a step went through: records gone are dropped; a record that is not an
   * outgoing leg moves what it says; an outgoing leg written with figures moved what the rates
   * of this step give (and the figures must say so); one written without keeps what it moved,
   * which only a transfer whose money stayed as it was may do; one not written is unchanged.
   */
  private follow(ledger: StoredLedger): void {
    const currencyOf = new Map(this.walletList.map((w) => [w.id, w.currency]));
    const withFigures = new Set<number>();
    const withoutFigures = new Set<number>();
    const note = (w: RecordWrite, id: number) => {
      if (w.transferAmounts === undefined) {
        withoutFigures.add(id);
        return;
      }
      withFigures.add(id);
      const { record } = w;
      expect(w.transferAmounts).toEqual({
        source: convert(this.rates, record.amount, record.currency, currencyOf.get(record.walletId as string) as string),
        destination: convert(this.rates, record.amount, record.currency, currencyOf.get(record.toWalletId as string) as string),
      });
    };
    for (const { change, commit } of this.committed) {
      (change.insert ?? []).forEach((w, i) => note(w, commit.inserted[i]?.id as number));
      for (const w of change.update ?? []) note(w, w.record.id as number);
      for (const e of commit.inserted) {
        expect(this.everSeen.has(e.id as number), `id ${e.id} issued again`).toBe(false);
        this.everSeen.add(e.id as number);
      }
    }
    const next = new Map<number, { record: Expenses; moves: Moves }>();
    for (const e of ledger.records) {
      const id = e.id as number;
      const known = this.model.get(id);
      let moves: Moves;
      if (!(e.type === 'transfer' && e.toWalletId !== null) || withFigures.has(id)) {
        moves = this.movesOf(e, currencyOf);
      } else {
        expect(known, `outgoing leg ${id} stored without figures`).toBeDefined();
        const before = (known as { record: Expenses }).record;
        if (withoutFigures.has(id)) expect(sameMoney(before, e), `money of ${id} kept`).toBe(true);
        else expect(before.toString()).toBe(e.toString());
        moves = (known as { moves: Moves }).moves;
      }
      next.set(id, { record: e, moves });
    }
    this.model = next;
  }

  private movesOf(e: Expenses, currencyOf: ReadonlyMap<string, string>): Moves {
    const moves = new Map<string, number>();
    if (e.type !== 'transfer') {
      moves.set(e.walletId as string, e.type === 'expense' ? -e.amount : e.amount);
    } else if (e.toWalletId !== null) {
      const source = e.walletId as string;
      moves.set(source, -convert(this.rates, e.amount, e.currency, currencyOf.get(source) as string));
      moves.set(e.toWalletId, (moves.get(e.toWalletId) ?? 0) + convert(this.rates, e.amount, e.currency, currencyOf.get(e.toWalletId) as string));
    }
    return moves;
  }

  /** Every wallet at its initial balance plus what its records moved, by the store's rule and by the model. */
  private async check(step: string): Promise<void> {
    const ledger = await this.ledger();
    expect(balancesOffRule(ledger, this.rates), `rule after ${step}`).toEqual([]);
    const expected = new Map(this.walletList.map((w) => [w.id, w.initialBalance]));
    for (const { moves } of this.model.values()) {
      for (const [walletId, change] of moves) expected.set(walletId, (expected.get(walletId) as number) + change);
    }
    expect([...this.model.keys()].sort()).toEqual(ledger.records.map((e) => e.id).sort());
    for (const w of ledger.wallets) expect(w.balance, `${w.id} after ${step}`).toBeCloseTo(expected.get(w.id) as number, 6);
  }

  /** Deleting everything that is left brings every wallet back to its initial balance. */
  async finish(): Promise<void> {
    const ids = (await this.ledger()).records.map((e) => e.id as number);
    if (ids.length > 0) expect((await deleteTransactionsBatchWith(this.holders, ids)).failure).toBeNull();
    for (const w of (await this.ledger()).wallets) expect(w.balance, w.id).toBeCloseTo(w.initialBalance, 6);
  }

  private async snapshot(): Promise<unknown> {
    const ledger = await this.ledger();
    return {
      records: ledger.records.map((e) => e.toString()),
      balances: ledger.wallets.map((w) => [w.id, w.balance]),
      figures: [...ledger.figures.entries()].sort(([a], [b]) => a - b),
    };
  }

  private async ledger(): Promise<StoredLedger> {
    return readLedger(await this.device.services.databaseHelper.database);
  }

  private async setRates(myrPerUsd: number): Promise<void> {
    this.rates = ratesAt(myrPerUsd);
    const prefs = new TypedPreferences(this.device.preferences);
    await prefs.setString('cached_exchange_rates', JSON.stringify(Object.fromEntries(this.rates)));
    await prefs.setInt('rates_timestamp', NOW.getTime());
  }

  private async restart(): Promise<void> {
    this.container.dispose();
    await this.device.restart();
    await new Promise((resolve) => setImmediate(resolve));
    await this.device.services.databaseHelper.initializeForUser('local_user');
    this.container = this.device.newContainer();
    this.holders = this.watched(flowHolders(this.container));
  }

  /** The flows' holders, noting every change they commit. */
  private watched(holders: FlowHolders): FlowHolders {
    return {
      ...holders,
      transactions: () => holders.transactions(),
      wallets: () => holders.wallets(),
      currencyState: () => holders.currencyState(),
      rates: () => holders.rates(),
      commit: async (change, phrase) => {
        const commit = await holders.commit(change, phrase);
        this.committed.push({ change, commit });
        return commit;
      },
      queue: holders.queue,
    };
  }
}

/** The same transfer money: amount, currency and both wallets. */
function sameMoney(a: Expenses, b: Expenses): boolean {
  return a.type === b.type && a.amount === b.amount && a.currency === b.currency && a.walletId === b.walletId && a.toWalletId === b.toWalletId;
}

/** Runs `runs` random sequences from `seed`; fails with fast-check's counterexample. */
export async function checkLedgerProperty({ runs, seed }: { runs: number; seed: number }): Promise<void> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await fc.assert(
      fc.asyncProperty(wallets, legacy, fc.array(command, { minLength: 1, maxLength: 14 }), async (specs, old, commands) => {
        // The list's read-back a moment after each write is held: every statement is the press's.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const sequence = await Sequence.start(specs, old);
        try {
          for (const c of commands) await sequence.run(c);
          await sequence.finish();
        } finally {
          await sequence.end();
        }
      }),
      { seed, numRuns: runs },
    );
  } finally {
    log.mockRestore();
  }
}
