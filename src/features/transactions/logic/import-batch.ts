import type { StateContainer } from '../../../core/state/state-container';
import { Expenses } from '../data/expenses';

/**
 * The records of an import as they are stored: in the chosen wallet, and without the
 * provisional ids a file import gave them (the store gives every record its id, so an import
 * can never write over a stored row).
 */
export function importRecords(records: readonly Expenses[], walletId: string): Expenses[] {
  return records.map((record) => new Expenses({ ...record, id: null, walletId }));
}

/** What an import batch stored: the records not already stored, with their ids. */
export interface ImportOutcome {
  readonly stored: readonly Expenses[];
}

/**
 * Stores an import batch: the records that repeat no stored transaction, and the move of their
 * wallet's balance by their signed sum, in one store transaction.
 */
export async function importTransactionBatch(_container: StateContainer, _records: readonly Expenses[]): Promise<ImportOutcome> {
  throw new Error('Importing needs the one-transaction money write');
}
