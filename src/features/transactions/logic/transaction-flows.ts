import type { LedgerChange, LedgerCommit, RecordWrite, TransferAmounts } from '../../../core/database/ledger-writer';
import { AppException, errorText } from '../../../core/errors';
import { SerialQueue } from '../../../core/keyed-queue';
import { currencyConversionService, hybridDataServiceProvider } from '../../../core/services/app-services';
import { plainHolder, type StateContainer, type StateHandle } from '../../../core/state/state-container';
import { convertWithRates, rateWithRates, type RateTable } from '../../currency/data/currency-conversion-service';
import type { CurrencyState } from '../../currency/data/currency-state';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
import type { Wallet } from '../../wallet/data/wallet';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { Expenses } from '../data/expenses';
import { ExpenseHelpers } from './expense-helpers';
import { expensesProvider } from './expenses-notifier';

/**
 * Save, Delete and the list's batch delete. The screens call these; nothing here knows about
 * the screen, and nothing here moves a balance by hand.
 *
 * Every press becomes one change of the store: the records to add, rewrite and delete, handed
 * to the ledger write (`HybridDataService.commitLedger`, `LedgerWriter`), which commits them
 * together with the wallet balances they move in one SQLite transaction, or stores nothing at
 * all and fails. The holders publish what was committed; the cloud copy follows on its own. So
 * a page closed, a tab killed or a failing store half-way leaves rows and balances either as
 * they were or as the press left them, and a retry never moves a balance twice.
 *
 * How a stored record moves balances is the ledger's rule (every wallet's balance is its
 * initial balance plus the effects of its stored records):
 * - "expense" (any letter case): its wallet by minus the amount, as entered, in whatever
 *   currency it was entered; any other type that is not a transfer (income): plus the amount;
 * - "transfer" with a destination (the outgoing leg): the source by minus the amount converted
 *   into the source's currency, the destination by plus the amount converted into the
 *   destination's currency, both at the rates of the save and kept with the leg, so a delete
 *   gives back exactly what the save moved, whatever the rates do meanwhile (an edit that
 *   keeps the amount, currency and both wallets keeps those figures too; any other edit of a
 *   transfer converts at the rates of the edit);
 * - "transfer" without a destination (the incoming leg): nothing; its outgoing leg moves both;
 * - a wallet that no longer exists is left out; the other wallet of a transfer still moves.
 *
 * The incoming leg stores the amount converted into the destination wallet's currency (the
 * currency it carries), which is exactly what the destination's balance moved by. Two legs
 * form a transfer only when each names the other in `linkedTransactionId`.
 *
 * Flows act on the records stored at the moment they run: they find the records by id in the
 * published list, and the ledger takes back the effect of the rows as it finds them stored.
 * Flows on one set of holders run one at a time, so two presses never interleave.
 */

// ---------------------------------------------------------------------------------------------
// What the flows use of the state holders

/** What the flows read and write through the holders. Reads give what is stored now. */
export interface FlowHolders {
  /** The stored transactions as of now. */
  transactions(): Promise<readonly Expenses[]>;
  /** The wallets as of now (loaded before every commit, so the commit has a list to publish onto). */
  wallets(): Promise<readonly Wallet[]>;
  /** The currency settings; MYR with automatic conversion off when they cannot be loaded. */
  currencyState(): Promise<CurrencyState>;
  /** The exchange rates of this moment, in units per US dollar. */
  rates(): Promise<RateTable>;
  /**
   * Commits the change (rows and balances in one store transaction) and publishes it to the
   * transaction and wallet holders, calling `published` in the same turn as their publish; a
   * failure stores nothing and carries `phrase`.
   */
  commit(change: LedgerChange, phrase: string, published?: () => void): Promise<LedgerCommit>;
  /** The queue that makes flows on the same holders run one at a time. */
  readonly queue: SerialQueue;
}

/** The flows' view of the app's holders in `container` (one per container). */
export function flowHolders(container: StateContainer): FlowHolders {
  return container.get(flowHoldersProvider);
}

const flowHoldersProvider = plainHolder('flowHolders', (container) => bindHolders(container));

function bindHolders(container: StateContainer): FlowHolders {
  const expenses = () => container.notifier(expensesProvider);
  const wallets = () => container.notifier(walletProvider);
  /** The holder's value once settled; a holder left in the error state reads again. */
  const current = async <T>(handle: StateHandle<T>, reload: () => Promise<void>): Promise<T> => {
    let state = await container.settled(handle);
    if (state.status === 'error') {
      await reload();
      state = await container.settled(handle);
    }
    if (state.status === 'error' || !state.hasValue) throw state.error ?? new AppException('No value loaded');
    return state.value as T;
  };
  const conversion = container.get(currencyConversionService);
  return {
    queue: new SerialQueue(),
    transactions: () => current(expensesProvider, () => expenses().refreshExpenses()),
    wallets: () =>
      current(walletProvider, async () => {
        container.invalidate(walletProvider);
      }),
    currencyState: async () => {
      await container.settled(currencyNotifierProvider);
      return container.notifier(currencyNotifierProvider).currentState;
    },
    rates: () => conversion.getExchangeRatesWithFallback(),
    commit: async (change, phrase, published) => {
      const service = container.get(hybridDataServiceProvider);
      let listed: Promise<void> = Promise.resolve();
      // Inside the wallet holder's queue, so no other balance change interleaves. The list's
      // publish is queued before the balances publish, so screens draw both in one frame.
      const commit = await wallets().commitLedger(async (owner) => {
        const done = await service.commitLedger(change, phrase, owner);
        listed = expenses().publishCommitted(owner, done);
        return done;
      }, published);
      // The change is stored: a list that cannot show it now shows it after its next read.
      await listed.catch(() => undefined);
      return commit;
    },
  };
}

/** Save in the app: see `saveTransactionWith`. */
export function saveTransaction(container: StateContainer, draft: TransactionDraft, editedId: number | null, options: SaveOptions = {}): Promise<SaveOutcome> {
  return saveTransactionWith(flowHolders(container), draft, editedId, options);
}

/** Delete in the app: see `deleteTransactionWith`. */
export function deleteTransaction(container: StateContainer, id: number): Promise<void> {
  return deleteTransactionWith(flowHolders(container), id);
}

/** The list's batch delete in the app: see `deleteTransactionsBatchWith`. */
export function deleteTransactionsBatch(container: StateContainer, ids: readonly number[]): Promise<BatchDeleteResult> {
  return deleteTransactionsBatchWith(flowHolders(container), ids);
}

/** New records in the app: see `addRecordsWith`. */
export function addRecords(container: StateContainer, records: readonly Expenses[], phrase: string): Promise<readonly Expenses[]> {
  return addRecordsWith(flowHolders(container), records, phrase);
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

export interface SaveOptions {
  /**
   * Called once the save is stored, in the same turn as the holders publish it (before the
   * returned promise settles), so that a screen changed here is drawn in the frame that shows
   * the stored change. What it throws is logged, never taken for a failed save.
   */
  onStored?: (outcome: SaveOutcome) => void;
}

export interface BatchDeleteResult {
  /** The ids that were removed (the balances moved by exactly these): all selected ones that were stored, or none. */
  readonly deletedIds: readonly number[];
  /** Why nothing was removed, or null when the delete went through. */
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
export function saveTransactionWith(holders: FlowHolders, draft: TransactionDraft, editedId: number | null, options: SaveOptions = {}): Promise<SaveOutcome> {
  return holders.queue.run(async () => {
    const amount = parseAmount(draft.amountText);
    checkDraft(draft);
    const stored = await holders.transactions();
    const wallets = walletIndex(await holders.wallets());
    const edited = editedId === null ? null : findGroup(stored, editedId);
    if (editedId !== null && edited === null) throw new AppException('Transaction not found');

    const rates = await holders.rates();
    const record = buildRecord(await holders.currencyState(), rates, draft, amount, edited?.main ?? null);
    const change = { ...recordsToWrite(record, edited, wallets, rates), rates };
    const outcome: SaveOutcome = edited === null ? 'added' : 'updated';
    await holders.commit(change, edited === null ? 'Failed to save expense: ' : 'Failed to update expense: ', () => {
      try {
        options.onStored?.(outcome);
      } catch (err) {
        console.error(`The screen could not follow a stored save: ${errorText(err)}`);
      }
    });
    return outcome;
  });
}

/**
 * Delete: removes the stored transaction with this id together with the other leg of its
 * transfer, and gives the wallets the effect back once, whichever leg was chosen.
 */
export function deleteTransactionWith(holders: FlowHolders, id: number): Promise<void> {
  return holders.queue.run(async () => {
    const group = findGroup(await holders.transactions(), id);
    if (group === null) throw new AppException('Transaction not found');
    await holders.wallets();
    const ids = group.members.map((e) => e.id as number);
    const commit = await holders.commit({ delete: ids, rates: await holders.rates() }, 'Failed to delete expense: ');
    if (commit.deleted.length === 0) throw new AppException('Transaction not found');
  });
}

/**
 * Stores new records (none a transfer leg: those come in pairs from the editor) and moves each
 * wallet by their signed effect, in one store transaction, as the rebalance adjustment of an
 * import does. Returns the records as stored; a failure stores nothing and carries `phrase`.
 */
export function addRecordsWith(holders: FlowHolders, records: readonly Expenses[], phrase: string): Promise<readonly Expenses[]> {
  if (records.some((r) => r.type.toLowerCase() === 'transfer')) return Promise.reject(new TypeError('Transfers are saved in pairs through saveTransaction'));
  return holders.queue.run(async () => {
    if (records.length === 0) return [];
    await holders.wallets();
    const commit = await holders.commit({ insert: records.map((record) => ({ record })), rates: await holders.rates() }, phrase);
    return commit.inserted;
  });
}

/**
 * The list's batch delete: removes exactly the given rows (the other leg of a transfer stays
 * unless it is given too) and moves each wallet once by the effect of what was removed, all in
 * one store transaction. Ids that are not stored are skipped. A failure removes nothing and is
 * returned with no id deleted.
 */
export function deleteTransactionsBatchWith(holders: FlowHolders, ids: readonly number[]): Promise<BatchDeleteResult> {
  return holders.queue.run(async () => {
    if (ids.length === 0) return { deletedIds: [], failure: null };
    const known = new Set((await holders.transactions()).map((e) => e.id));
    const selected = [...new Set(ids)].filter((id) => known.has(id));
    if (selected.length === 0) return { deletedIds: [], failure: null };
    await holders.wallets();
    try {
      const commit = await holders.commit({ delete: selected, rates: await holders.rates() }, 'Failed to batch delete expenses: ');
      const gone = new Set(commit.deleted);
      return { deletedIds: selected.filter((id) => gone.has(id)), failure: null };
    } catch (err) {
      return { deletedIds: [], failure: err };
    }
  });
}

/** An import batch in the app: see `importTransactionsWith`. */
export function importTransactions(container: StateContainer, records: readonly Expenses[], walletId: string): Promise<Expenses[]> {
  return importTransactionsWith(flowHolders(container), records, walletId);
}

const NO_RATES: RateTable = new Map();

/**
 * An import batch (a statement or a file): the records go to `walletId` (whatever wallet they
 * named) as new records, without the provisional ids a file gave them, so an import never writes
 * over a stored row. Those that repeat a stored transaction (same title, amount, type and wallet,
 * less than two minutes apart; records of the batch are not compared with each other) are left
 * out. The rest are stored, and their wallet moved by their signed effect, in one store
 * transaction; what was stored (with its ids) is returned, so counts and balances follow it. A
 * batch with nothing new stores and moves nothing. A failure stores nothing and carries
 * "Failed to batch save expenses: ".
 */
export function importTransactionsWith(holders: FlowHolders, records: readonly Expenses[], walletId: string): Promise<Expenses[]> {
  return holders.queue.run(async () => {
    const incoming = records.map((record) => new Expenses({ ...record, id: null, walletId }));
    const fresh = ExpenseHelpers.withoutStoredDuplicates(incoming, await holders.transactions());
    if (fresh.length === 0) return [];
    await holders.wallets();
    // Rates matter only for transfers, which no import makes; none are fetched for the others.
    const rates = fresh.some(isTransferRecord) ? await holders.rates() : NO_RATES;
    const commit = await holders.commit({ insert: fresh.map((record) => ({ record })), rates }, 'Failed to batch save expenses: ');
    return [...commit.inserted];
  });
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
// Building the records of a press

function checkDraft(draft: TransactionDraft): void {
  if (draft.walletId === null || draft.walletId === '') throw new AppException('Select a wallet');
  if (draft.type !== 'transfer') return;
  if (draft.toWalletId === null || draft.toWalletId === '') throw new AppException('Select a destination wallet');
  if (draft.toWalletId === draft.walletId) {
    throw new AppException('The source and destination wallets of a transfer must differ');
  }
}

/** The record of the form, with the conversion into the main currency when it applies. */
function buildRecord(state: CurrencyState, rates: RateTable, draft: TransactionDraft, amount: number, edited: Expenses | null): Expenses {
  const isTransfer = draft.type === 'transfer';
  return new Expenses({
    id: edited?.id ?? null,
    title: draft.title,
    amount,
    currency: draft.currency,
    ...conversionInto(state, rates, draft.currency, amount),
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
function conversionInto(state: CurrencyState, rates: RateTable, currency: string, amount: number): Conversion {
  const none: Conversion = { convertedAmount: null, convertedCurrency: null, exchangeRate: null };
  const main = state.selectedCurrency.code;
  if (!state.autoConvert || currency === main) return none;
  let convertedAmount: number;
  try {
    convertedAmount = convertWithRates(rates, currency, main, amount);
  } catch {
    return none;
  }
  return { convertedAmount, convertedCurrency: main, exchangeRate: rateWithRates(rates, currency, main) };
}

/**
 * What the press stores: the new records, or the new state of the edited group. A transfer
 * always ends as a linked pair: an outgoing leg without its incoming leg gets a new one; a
 * record that stops being a transfer takes its other leg away.
 */
function recordsToWrite(record: Expenses, edited: Group | null, wallets: ReadonlyMap<string, Wallet>, rates: RateTable): Omit<LedgerChange, 'rates'> {
  const partner = edited?.partner ?? null;
  if (record.type !== 'transfer') {
    if (edited === null) return { insert: [{ record }] };
    return { update: [{ record }], delete: partner === null ? [] : [partner.id as number] };
  }

  const destination = wallets.get(record.toWalletId as string);
  if (destination === undefined) throw new AppException('Destination wallet not found');
  const source = wallets.get(record.walletId as string);
  const moves: TransferAmounts = {
    source: convertOr(rates, record.amount, record.currency, source?.currency ?? record.currency),
    destination: convertOr(rates, record.amount, record.currency, destination.currency),
  };
  const incomingLeg = (id: number | null, outgoingId: number | null): Expenses =>
    new Expenses({
      id,
      title: record.title,
      amount: moves.destination,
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
    return {
      insert: [
        { record, linkToNew: 1, transferAmounts: moves },
        { record: incomingLeg(null, null), linkToNew: 0 },
      ],
    };
  }
  const outgoingId = edited.main.id as number;
  if (partner === null) {
    return { update: [{ record, linkToNew: 0, transferAmounts: moves }], insert: [{ record: incomingLeg(null, outgoingId) }] };
  }
  const linked = new Expenses({ ...record, linkedTransactionId: partner.id });
  if (movesTheSame(edited.main, partner, record)) {
    // Only the title, date or notes change: the transfer keeps what it moved at its save.
    const incoming = new Expenses({ ...incomingLeg(partner.id, outgoingId), amount: partner.amount, currency: partner.currency });
    return { update: [{ record: linked }, { record: incoming }] };
  }
  const outgoing: RecordWrite = { record: linked, transferAmounts: moves };
  return { update: [outgoing, { record: incomingLeg(partner.id, outgoingId) }] };
}

/** Whether the edit leaves a stored transfer's money as it was: the same amount, currency and wallets. */
function movesTheSame(stored: Expenses, partner: Expenses, record: Expenses): boolean {
  return (
    isOutgoingLeg(stored) &&
    stored.amount === record.amount &&
    stored.currency === record.currency &&
    stored.walletId === record.walletId &&
    stored.toWalletId === record.toWalletId &&
    partner.walletId === record.toWalletId
  );
}

/** The amount converted between two currencies; the amount itself when equal or when it fails. */
function convertOr(rates: RateTable, amount: number, from: string, to: string): number {
  try {
    return convertWithRates(rates, from, to, amount);
  } catch {
    return amount;
  }
}

function walletIndex(wallets: readonly Wallet[]): Map<string, Wallet> {
  return new Map(wallets.map((w) => [w.id, w]));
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

/** The other leg of a stored transfer leg: the transfer leg its link names, when that one names it back. */
function partnerOf(stored: readonly Expenses[], leg: Expenses): Expenses | null {
  if (!isTransferRecord(leg) || leg.id === null || leg.linkedTransactionId === null) return null;
  const other = stored.find((e) => e.id === leg.linkedTransactionId);
  return other !== undefined && other.id !== leg.id && other.linkedTransactionId === leg.id && isTransferRecord(other) ? other : null;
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
