import { AppException, errorText } from '../../../core/errors';
import { currencyConversionService } from '../../currency/data/currency-conversion-service';
import type { CurrencyState } from '../../currency/data/currency-state';
import type { StateContainer, StateHandle } from '../../../core/state/state-container';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
import type { Wallet } from '../../wallet/data/wallet';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { Expenses } from '../data/expenses';
import { expensesProvider } from './expenses-notifier';

/**
 * Save, Delete and the list's batch delete: the only places where a transaction's effect on
 * wallet balances is applied. The screens call these; nothing here knows about the screen.
 *
 * Every flow is all-or-nothing. It writes the records first and moves balances last, one
 * update per wallet by the net change. Each step notes how to undo itself before it runs (so a
 * store that did the write and then reported a failure is undone too); when any step fails, the steps already taken are undone in reverse order and the failure reaches the
 * caller. So a retry after a failure never moves a balance twice, and a transfer whose incoming
 * leg could not be stored leaves no outgoing leg behind.
 *
 * Flows act on the records stored at the moment they run (looked up by id), not on the copy a
 * screen was opened with; a record that is gone fails the flow before anything moves. Flows on
 * one set of holders run one at a time, so two presses never interleave their reads and writes.
 *
 * How a stored record moves balances (and so what every wallet's balance must equal: its
 * initial balance plus the effects of its stored records):
 * - "expense" (any letter case): its wallet by minus the amount, as entered, in whatever
 *   currency it was entered;
 * - "transfer" with a destination (the outgoing leg): the source by minus the amount converted
 *   into the source's currency, the destination by plus the incoming leg's amount;
 * - "transfer" without a destination (the incoming leg): nothing; its outgoing leg moves both;
 * - any other type (income): its wallet by plus the amount.
 * A wallet that no longer exists is left out; the other wallet of a transfer still moves.
 *
 * The incoming leg stores the amount converted into the destination wallet's currency (the
 * currency it carries), which is exactly what the destination's balance moved by. Undoing a
 * transfer takes that stored amount back from the destination, so the destination returns to
 * the cent whatever the rates do meanwhile; only a source in a currency other than the one
 * entered is converted again at the rate of the moment.
 */

// ---------------------------------------------------------------------------------------------
// What the flows use of the state holders

/**
 * The operations of the transaction and wallet holders the flows run on. Every write raises
 * its failure; reads give what is stored now.
 */
export interface FlowHolders {
  /** The stored transactions as of now. */
  transactions(): Promise<readonly Expenses[]>;
  /**
   * Stores a record and returns its id: a record without id gets a new one, a record with an
   * id replaces the stored row with that id.
   */
  addTransaction(record: Expenses): Promise<number>;
  /** Writes the record over the stored one with its id. */
  updateTransaction(record: Expenses): Promise<void>;
  /** Deletes exactly these ids (linked legs are not followed). */
  deleteTransactions(ids: readonly number[]): Promise<void>;
  /** The wallets as of now. */
  wallets(): Promise<readonly Wallet[]>;
  /** Sets a wallet's balance to exactly this value. */
  setBalance(walletId: string, balance: number): Promise<void>;
  /** The currency settings; MYR with automatic conversion off when they cannot be loaded. */
  currencyState(): Promise<CurrencyState>;
  /** The key that makes flows on the same holders run one at a time. */
  readonly queueKey: object;
}

/** The flows' view of the app's holders in `container` (one per container). */
export function flowHolders(container: StateContainer): FlowHolders {
  let holders = bound.get(container);
  if (holders === undefined) {
    holders = bindHolders(container);
    bound.set(container, holders);
  }
  return holders;
}

const bound = new WeakMap<StateContainer, FlowHolders>();

function bindHolders(container: StateContainer): FlowHolders {
  const expenses = () => container.notifier(expensesProvider);
  const wallets = () => container.notifier(walletProvider);
  /** The holder's value once settled; a holder left in the error state by a failed write reads again. */
  const current = async <T>(handle: StateHandle<T>, reload: () => Promise<void>): Promise<T> => {
    let state = await container.settled(handle);
    if (state.status === 'error') {
      await reload();
      state = await container.settled(handle);
    }
    if (state.status === 'error' || !state.hasValue) throw state.error ?? new AppException('No value loaded');
    return state.value as T;
  };
  return {
    queueKey: container,
    transactions: () => current(expensesProvider, () => expenses().refreshExpenses()),
    addTransaction: (record) => expenses().addExpense(record),
    updateTransaction: (record) => expenses().updateExpense(record),
    deleteTransactions: async (ids) => {
      // The batch delete reports its failure through the holder's state only.
      await expenses().deleteExpensesBatch(ids);
      const state = container.read(expensesProvider);
      if (state.status === 'error') throw state.error;
    },
    wallets: () =>
      current(walletProvider, async () => {
        container.invalidate(walletProvider);
      }),
    setBalance: (walletId, balance) => wallets().updateBalance(walletId, balance),
    currencyState: async () => {
      await container.settled(currencyNotifierProvider);
      return container.notifier(currencyNotifierProvider).currentState;
    },
  };
}

/** Save in the app: see `saveTransactionWith`. */
export function saveTransaction(container: StateContainer, draft: TransactionDraft, editedId: number | null): Promise<SaveOutcome> {
  return saveTransactionWith(flowHolders(container), draft, editedId);
}

/** Delete in the app: see `deleteTransactionWith`. */
export function deleteTransaction(container: StateContainer, id: number): Promise<void> {
  return deleteTransactionWith(flowHolders(container), id);
}

/** The list's batch delete in the app: see `deleteTransactionsBatchWith`. */
export function deleteTransactionsBatch(container: StateContainer, ids: readonly number[]): Promise<BatchDeleteResult> {
  return deleteTransactionsBatchWith(flowHolders(container), ids);
}

// ---------------------------------------------------------------------------------------------
// Public types

/** What the editor's form holds when Save is pressed. */
export interface TransactionDraft {
  /** The amount field's text ("12.34", "0", "12."); a text that is no number fails the save. */
  amountText: string;
  /** Stored as typed, not trimmed. */
  title: string;
  /** The notes field's text, stored as the description (empty text when empty). */
  notes: string;
  /** "expense", "income" or "transfer". */
  type: string;
  /** The category name to store for an expense or income; transfers store "Transfer". */
  categoryName: string | null;
  /** The currency code of the amount (kept as stored when the user did not pick another). */
  currency: string;
  date: Date;
  /** The wallet; the source of a transfer. */
  walletId: string | null;
  /** The destination of a transfer; ignored for other types. */
  toWalletId: string | null;
}

export type SaveOutcome = 'added' | 'updated';

export interface BatchDeleteResult {
  /** The ids that were really removed (the balances moved by exactly these). */
  readonly deletedIds: readonly number[];
  /** Why not every selected row was removed, or null when all went. */
  readonly failure: unknown;
}

export const TRANSFER_CATEGORY = 'Transfer';

// ---------------------------------------------------------------------------------------------
// Flows

/**
 * Save: adds a new transaction (a transfer as two linked legs) when `editedId` is null, else
 * rewrites the stored transaction with that id (and its linked leg). Balances move by the
 * difference between the stored records' effect and the new records' effect.
 */
export function saveTransactionWith(holders: FlowHolders, draft: TransactionDraft, editedId: number | null): Promise<SaveOutcome> {
  return oneAtATime(holders.queueKey, async () => {
    const amount = parseAmount(draft.amountText);
    checkDraft(draft);
    const stored = await holders.transactions();
    const wallets = walletIndex(await holders.wallets());
    const edited = editedId === null ? null : findGroup(stored, editedId);
    if (editedId !== null && edited === null) throw new AppException('Transaction not found');

    const record = await buildRecord(holders, draft, amount, edited?.main ?? null);
    return allOrNothing(async (undo) => {
      const before = edited === null ? [] : edited.members;
      const after = await writeRecords(new RecordWriter(holders, undo, stored), record, edited, wallets);
      const changes = new BalanceChanges(wallets);
      await changes.add(before, -1);
      await changes.add(after, 1);
      await moveBalances(holders, undo, changes);
      return edited === null ? 'added' : 'updated';
    });
  });
}

/**
 * Delete: removes the stored transaction with this id together with the other leg of its
 * transfer, and gives the wallets the effect back once, whichever leg was chosen.
 */
export function deleteTransactionWith(holders: FlowHolders, id: number): Promise<void> {
  return oneAtATime(holders.queueKey, async () => {
    const stored = await holders.transactions();
    const group = findGroup(stored, id);
    if (group === null) throw new AppException('Transaction not found');
    const wallets = walletIndex(await holders.wallets());
    await allOrNothing(async (undo) => {
      await new RecordWriter(holders, undo, stored).remove(group.members);
      const changes = new BalanceChanges(wallets);
      await changes.add(group.members, -1);
      await moveBalances(holders, undo, changes);
    });
  });
}

/**
 * The list's batch delete: removes exactly the given rows (the other leg of a transfer stays
 * unless it is given too), then moves each wallet once by the effect of what was really
 * removed. Ids that are not stored are skipped. When the delete stops part-way, the rows that
 * did go are accounted for and the failure is returned; when a balance cannot be moved, the
 * balances and rows are restored and the failure is returned with no id deleted.
 */
export function deleteTransactionsBatchWith(holders: FlowHolders, ids: readonly number[]): Promise<BatchDeleteResult> {
  return oneAtATime(holders.queueKey, async () => {
    if (ids.length === 0) return { deletedIds: [], failure: null };
    const stored = await holders.transactions();
    const byId = new Map(stored.map((e) => [e.id, e]));
    const selected = [...new Set(ids)].flatMap((id) => byId.get(id) ?? []);
    if (selected.length === 0) return { deletedIds: [], failure: null };
    const wallets = walletIndex(await holders.wallets());

    let failure: unknown = null;
    try {
      await holders.deleteTransactions(selected.map((e) => e.id as number));
    } catch (err) {
      failure = err;
    }
    const removed = await removedAfter(holders, selected, failure);

    const undo = new UndoLog();
    undo.push(() => restoreRecords(holders, removed));
    try {
      const changes = new BalanceChanges(wallets, stored);
      await changes.add(removed, -1);
      await moveBalances(holders, undo, changes);
    } catch (err) {
      await undo.rollback();
      return { deletedIds: [], failure: err };
    }
    return { deletedIds: removed.map((e) => e.id as number), failure };
  });
}

/**
 * Which of the selected records are gone after a delete. When the store cannot be read back,
 * a delete that reported no failure counts as complete and a failed one as having removed
 * nothing (its rows, if any went, are then left for the user to see).
 */
async function removedAfter(holders: FlowHolders, selected: readonly Expenses[], failure: unknown): Promise<Expenses[]> {
  try {
    const left = new Set((await holders.transactions()).map((e) => e.id));
    return selected.filter((e) => !left.has(e.id));
  } catch {
    return failure === null ? [...selected] : [];
  }
}

/**
 * The record the editor should open for `expense`: the incoming leg of a transfer opens its
 * outgoing leg (the one that names both wallets), so editing either leg edits the one transfer.
 * Anything else opens as given.
 */
export function editableTransaction(stored: readonly Expenses[], expense: Expenses): Expenses {
  if (!isIncomingLeg(expense) || expense.id === null) return expense;
  const partner = partnerOf(stored, expense);
  return partner !== null && isOutgoingLeg(partner) ? partner : expense;
}

/** The amount field's text as a number; fails for a text that is no amount (a lone "."). */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  const amount = /^(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(amount)) throw new AppException(`Invalid amount: "${text}"`);
  return amount;
}

// ---------------------------------------------------------------------------------------------
// Building and writing records

function checkDraft(draft: TransactionDraft): void {
  if (draft.walletId === null || draft.walletId === '') throw new AppException('Select a wallet');
  if (draft.type !== 'transfer') return;
  if (draft.toWalletId === null || draft.toWalletId === '') throw new AppException('Select a destination wallet');
  if (draft.toWalletId === draft.walletId) {
    throw new AppException('The source and destination wallets of a transfer must differ');
  }
}

/** The record of the form, with the conversion into the main currency when it applies. */
async function buildRecord(holders: FlowHolders, draft: TransactionDraft, amount: number, edited: Expenses | null): Promise<Expenses> {
  const isTransfer = draft.type === 'transfer';
  const conversion = await conversionInto(await holders.currencyState(), draft.currency, amount);
  return new Expenses({
    id: edited?.id ?? null,
    title: draft.title,
    amount,
    currency: draft.currency,
    ...conversion,
    date: draft.date,
    type: draft.type,
    category: isTransfer ? TRANSFER_CATEGORY : draft.categoryName,
    description: draft.notes,
    walletId: draft.walletId,
    toWalletId: isTransfer ? draft.toWalletId : null,
    // A record that stays what it was keeps its link; one that stops being a transfer drops it.
    linkedTransactionId: isTransfer || edited === null || isTransferRecord(edited) ? null : edited.linkedTransactionId,
  });
}

interface Conversion {
  convertedAmount: number | null;
  convertedCurrency: string | null;
  exchangeRate: number | null;
}

/**
 * The amount in the main currency when automatic conversion is on and the currencies differ.
 * A failed conversion stores none of the three; a missing rate leaves only the rate out.
 */
async function conversionInto(state: CurrencyState, currency: string, amount: number): Promise<Conversion> {
  const none: Conversion = { convertedAmount: null, convertedCurrency: null, exchangeRate: null };
  const main = state.selectedCurrency.code;
  if (!state.autoConvert || currency === main) return none;
  let convertedAmount: number;
  try {
    convertedAmount = await currencyConversionService.convertCurrency(currency, main, amount);
  } catch {
    return none;
  }
  let exchangeRate: number | null = null;
  try {
    exchangeRate = await currencyConversionService.getExchangeRate(currency, main);
  } catch {
    exchangeRate = null;
  }
  return { convertedAmount, convertedCurrency: main, exchangeRate };
}

/**
 * Writes the new state of the edited group (or the new records) and returns the records that
 * are stored afterwards. A transfer always ends as a linked pair: an outgoing leg without its
 * incoming leg gets a new one; a record that stops being a transfer takes its other leg away.
 * New records get their ids from the store.
 */
async function writeRecords(
  writer: RecordWriter,
  record: Expenses,
  edited: Group | null,
  wallets: ReadonlyMap<string, Wallet>,
): Promise<Expenses[]> {
  const oldPartner = edited?.partner ?? null;
  if (record.type !== 'transfer') {
    if (edited === null) return [await writer.add(record)];
    await writer.update(edited.main, record);
    if (oldPartner !== null) await writer.remove([oldPartner]);
    return [record];
  }

  const destination = wallets.get(record.toWalletId as string);
  if (destination === undefined) throw new AppException('Destination wallet not found');
  const incomingAmount = await convertOr(record.amount, record.currency, destination.currency);
  const incomingLeg = (outgoingId: number, id: number | null): Expenses =>
    new Expenses({
      id,
      title: record.title,
      amount: incomingAmount,
      currency: destination.currency,
      convertedAmount: record.convertedAmount,
      convertedCurrency: record.convertedCurrency,
      exchangeRate: record.exchangeRate,
      date: record.date,
      type: 'transfer',
      category: TRANSFER_CATEGORY,
      description: record.description,
      walletId: destination.id,
      toWalletId: null,
      linkedTransactionId: outgoingId,
    });

  if (edited === null) {
    // The outgoing leg's id is known only once it is stored; its link follows the incoming leg.
    const outgoing = await writer.add(record);
    const incoming = await writer.add(incomingLeg(outgoing.id as number, null));
    const linked = withLink(outgoing, incoming.id);
    await writer.update(outgoing, linked);
    return [linked, incoming];
  }
  const outgoingId = edited.main.id as number;
  const incoming =
    oldPartner === null
      ? await writer.add(incomingLeg(outgoingId, null))
      : await writer.update(oldPartner, incomingLeg(outgoingId, oldPartner.id));
  const outgoing = withLink(record, incoming.id);
  await writer.update(edited.main, outgoing);
  return [outgoing, incoming];
}

function withLink(record: Expenses, linkedTransactionId: number | null): Expenses {
  return new Expenses({ ...record, linkedTransactionId });
}

/**
 * The record writes of one press, each noting its undo before it runs, so that a store that
 * did the write and then failed is undone as well.
 */
class RecordWriter {
  constructor(
    private readonly holders: FlowHolders,
    private readonly undo: UndoLog,
    /** The records stored when the press began: a record beyond them was added by it. */
    private readonly stored: readonly Expenses[],
  ) {}

  /** Adds a record without id; returns it with the id the store gave it. */
  async add(record: Expenses): Promise<Expenses> {
    let id: number | null = null;
    this.undo.push(async () => {
      const added = id !== null ? [id] : await this.addedLike(record);
      if (added.length > 0) await this.holders.deleteTransactions(added);
    });
    id = await this.holders.addTransaction(record);
    return withId(record, id);
  }

  async update(stored: Expenses, record: Expenses): Promise<Expenses> {
    this.undo.push(() => this.holders.updateTransaction(stored));
    await this.holders.updateTransaction(record);
    return record;
  }

  async remove(records: readonly Expenses[]): Promise<void> {
    this.undo.push(() => restoreRecords(this.holders, records));
    await this.holders.deleteTransactions(records.map((e) => e.id as number));
  }

  /** Ids of rows this press stored for `record` although the store reported a failure. */
  private async addedLike(record: Expenses): Promise<number[]> {
    const form = sameContent(record);
    // Only an undo after a failed add needs them: a press that goes well never builds this.
    const storedIds = new Set(this.stored.map((e) => e.id));
    return (await this.holders.transactions())
      .filter((e) => e.id !== null && !storedIds.has(e.id) && sameContent(e) === form)
      .map((e) => e.id as number);
  }
}

function withId(record: Expenses, id: number): Expenses {
  return new Expenses({ ...record, id });
}

/** Everything of a record but its id, as one comparable text. */
function sameContent(record: Expenses): string {
  const { id: _id, ...rest } = record.toMap();
  return JSON.stringify(rest);
}

/** Stores removed records again under their own ids (a row still there is replaced by itself). */
async function restoreRecords(holders: FlowHolders, records: readonly Expenses[]): Promise<void> {
  for (const record of records) await holders.addTransaction(record);
}

// ---------------------------------------------------------------------------------------------
// Transfer legs

/** A stored record and, for a transfer, its other leg when that is stored. */
interface Group {
  /** The record that was asked for; for an incoming leg whose outgoing leg exists, that one. */
  readonly main: Expenses;
  readonly partner: Expenses | null;
  readonly members: readonly Expenses[];
}

function isTransferRecord(e: Expenses): boolean {
  return e.type.toLowerCase() === 'transfer';
}

function isOutgoingLeg(e: Expenses): boolean {
  return isTransferRecord(e) && e.toWalletId !== null;
}

function isIncomingLeg(e: Expenses): boolean {
  return isTransferRecord(e) && e.toWalletId === null;
}

/**
 * The other leg of a stored transfer leg: the record its link names, or else a transfer leg
 * that names it (a pair whose second link was never written).
 */
function partnerOf(stored: readonly Expenses[], leg: Expenses): Expenses | null {
  if (!isTransferRecord(leg) || leg.id === null) return null;
  const byLink = leg.linkedTransactionId === null ? undefined : stored.find((e) => e.id === leg.linkedTransactionId && e.id !== leg.id);
  if (byLink !== undefined && isTransferRecord(byLink)) return byLink;
  return stored.find((e) => e.id !== leg.id && isTransferRecord(e) && e.linkedTransactionId === leg.id) ?? null;
}

function findGroup(stored: readonly Expenses[], id: number): Group | null {
  const record = stored.find((e) => e.id === id);
  if (record === undefined) return null;
  const partner = partnerOf(stored, record);
  if (partner === null) return { main: record, partner: null, members: [record] };
  // Editing or deleting the incoming leg acts on the transfer through its outgoing leg.
  const main = isIncomingLeg(record) && isOutgoingLeg(partner) ? partner : record;
  const other = main === record ? partner : record;
  return { main, partner: other, members: [main, other] };
}

// ---------------------------------------------------------------------------------------------
// Balances

function walletIndex(wallets: readonly Wallet[]): Map<string, Wallet> {
  return new Map(wallets.map((w) => [w.id, w]));
}

/** The amount converted between two currencies; the amount itself when equal or when it fails. */
async function convertOr(amount: number, from: string, to: string): Promise<number> {
  if (from === to) return amount;
  try {
    return await currencyConversionService.convertCurrency(from, to, amount);
  } catch {
    return amount;
  }
}

/** Net change per wallet id, in the order wallets are first touched. */
class BalanceChanges {
  readonly byWallet = new Map<string, number>();

  /**
   * @param stored where an outgoing leg's incoming leg is looked up when it is not among the
   *   records given to `add` (the batch delete removes legs one by one).
   */
  constructor(
    private readonly wallets: ReadonlyMap<string, Wallet>,
    private readonly stored: readonly Expenses[] = [],
  ) {}

  /** Adds the effect of the records (sign 1) or takes it back (sign -1). */
  async add(records: readonly Expenses[], sign: 1 | -1): Promise<void> {
    for (const record of records) {
      const partner = partnerOf(records, record) ?? partnerOf(this.stored, record);
      await this.addOne(record, partner, sign);
    }
  }

  private async addOne(record: Expenses, partner: Expenses | null, sign: 1 | -1): Promise<void> {
    if (record.walletId === null) return;
    const type = record.type.toLowerCase();
    if (type === 'transfer') {
      if (record.toWalletId === null) return;
      const source = this.wallets.get(record.walletId);
      const destination = this.wallets.get(record.toWalletId);
      if (source !== undefined) this.move(source.id, -sign * (await convertOr(record.amount, record.currency, source.currency)));
      if (destination !== undefined) this.move(destination.id, sign * (await incomingAmount(record, partner, destination)));
      return;
    }
    if (!this.wallets.has(record.walletId)) return;
    this.move(record.walletId, type === 'expense' ? -sign * record.amount : sign * record.amount);
  }

  private move(walletId: string, change: number): void {
    this.byWallet.set(walletId, (this.byWallet.get(walletId) ?? 0) + change);
  }
}

/** What a transfer's destination received: its stored incoming leg's amount, else the conversion. */
async function incomingAmount(outgoing: Expenses, incoming: Expenses | null, destination: Wallet): Promise<number> {
  if (incoming !== null && incoming.walletId === destination.id && incoming.currency === destination.currency) {
    return incoming.amount;
  }
  return convertOr(outgoing.amount, outgoing.currency, destination.currency);
}

/** One update per wallet with a net change, from the balances stored now. */
async function moveBalances(holders: FlowHolders, undo: UndoLog, changes: BalanceChanges): Promise<void> {
  const current = walletIndex(await holders.wallets());
  for (const [walletId, change] of changes.byWallet) {
    const wallet = current.get(walletId);
    if (wallet === undefined || change === 0) continue;
    const before = wallet.balance;
    undo.push(() => holders.setBalance(walletId, before));
    await holders.setBalance(walletId, before + change);
  }
}

// ---------------------------------------------------------------------------------------------
// All or nothing, one at a time

class UndoLog {
  private readonly steps: Array<() => Promise<unknown>> = [];

  push(step: () => Promise<unknown>): void {
    this.steps.push(step);
  }

  /** Runs every noted step, newest first; a step that fails is logged and the rest still run. */
  async rollback(): Promise<void> {
    for (const step of this.steps.reverse()) {
      try {
        await step();
      } catch (err) {
        console.error(`Could not undo a step of a failed transaction change: ${errorText(err)}`);
      }
    }
    this.steps.length = 0;
  }
}

async function allOrNothing<T>(work: (undo: UndoLog) => Promise<T>): Promise<T> {
  const undo = new UndoLog();
  try {
    return await work(undo);
  } catch (err) {
    await undo.rollback();
    throw err;
  }
}

const queues = new WeakMap<object, Promise<unknown>>();

function oneAtATime<T>(key: object, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.then(work, work);
  queues.set(
    key,
    run.then(
      () => undefined,
      () => undefined,
    ),
  );
  return run;
}
