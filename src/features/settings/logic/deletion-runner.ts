import { errorText } from '../../../core/errors';

/** The four kinds of data the sync settings delete in bulk, and all of them together. */
export type DeletionKind = 'transactions' | 'wallets' | 'budgets' | 'categories';
export type DeletionChoice = DeletionKind | 'everything';

/** The bulk deletions themselves; each fails with the first failure of its local or cloud part. */
export interface BulkDeletions {
  deleteTransactions(): Promise<void>;
  deleteWallets(): Promise<void>;
  deleteBudgets(): Promise<void>;
  /** Gives the number of custom categories deleted. */
  deleteCategories(): Promise<number>;
}

interface DeletionTexts {
  start: string;
  done(count: number): string;
  message(count: number): string;
  failed: string;
}

const TEXTS: Readonly<Record<DeletionChoice, DeletionTexts>> = {
  transactions: {
    start: 'Deleting transactions...',
    done: () => 'All transactions deleted.',
    message: () => 'All transactions deleted successfully!',
    failed: 'Error deleting transactions.',
  },
  wallets: {
    start: 'Deleting wallets...',
    done: () => 'All wallets deleted.',
    message: () => 'All wallets deleted successfully!',
    failed: 'Error deleting wallets.',
  },
  budgets: {
    start: 'Deleting budgets...',
    done: () => 'All budgets deleted.',
    message: () => 'All budgets deleted successfully!',
    failed: 'Error deleting budgets.',
  },
  categories: {
    start: 'Deleting categories...',
    done: (n) => `Deleted ${n} custom categories.`,
    message: (n) => `${n} custom categories deleted successfully!`,
    failed: 'Error deleting categories.',
  },
  everything: {
    start: 'Deleting all data...',
    done: () => 'All data deleted.',
    message: () => 'All data deleted successfully!',
    failed: 'Error deleting all data.',
  },
};

/** "Delete Everything" runs these in this order. */
const EVERYTHING: readonly DeletionKind[] = ['transactions', 'wallets', 'budgets', 'categories'];

export interface DeletionRunnerDeps {
  deletions: BulkDeletions;
  /** Shows a snack bar (green for success, red for a failure). */
  notify(text: string, kind: 'success' | 'error'): void;
  /** Whether the sync settings screen is still shown. */
  isShown(): boolean;
}

type StepOutcome = { ok: true } | { ok: false; error: unknown } | { stopped: true };

/**
 * The frame of every bulk deletion on the sync settings screen: the status line at its start,
 * the work, then the success or failure status and a snack bar with the outcome.
 *
 * - One deletion at a time: a deletion asked for while another runs waits for it, and `running`
 *   stays true (the screen disables its tiles) until the last one has ended.
 * - A step that begins once the screen has been closed stops there, deleting nothing and saying
 *   nothing; so closing the screen during "Delete Everything" ends it at the next step. A step
 *   already under way still reports its outcome, on the page below if need be: a failure is
 *   never dropped.
 * - "Delete Everything" runs the four deletions in order, each with its own texts; a failed one
 *   does not stop the next, and "All data deleted successfully!" shows only when all four
 *   succeeded (otherwise "Error deleting all data." and the first failure).
 */
export class DeletionRunner {
  private status = '';
  private pending = 0;
  private tail: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: DeletionRunnerDeps) {}

  /** The status line's text: empty until a deletion starts, then the last one set. */
  get statusMessage(): string {
    return this.status;
  }

  /** Whether a deletion runs or waits to run. */
  get running(): boolean {
    return this.pending > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Runs one deletion (after any that runs now); never throws. */
  run(choice: DeletionChoice): Promise<void> {
    this.pending += 1;
    this.changed();
    const run = this.tail.then(() => (choice === 'everything' ? this.everything() : this.single(choice)));
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return this.tail.finally(() => {
      this.pending -= 1;
      this.changed();
    });
  }

  private async single(kind: DeletionKind): Promise<void> {
    await this.step(kind);
  }

  private async everything(): Promise<void> {
    const texts = TEXTS.everything;
    if (!this.deps.isShown()) return;
    this.setStatus(texts.start);
    let firstFailure: { error: unknown } | null = null;
    for (const kind of EVERYTHING) {
      const outcome = await this.step(kind);
      if ('stopped' in outcome) return;
      if (!outcome.ok) firstFailure ??= { error: outcome.error };
    }
    if (firstFailure === null) this.succeed(texts, 0);
    else this.fail(texts, firstFailure.error);
  }

  private async step(kind: DeletionKind): Promise<StepOutcome> {
    const texts = TEXTS[kind];
    if (!this.deps.isShown()) return { stopped: true };
    this.setStatus(texts.start);
    try {
      const count = await this.work(kind);
      this.succeed(texts, count);
      return { ok: true };
    } catch (error) {
      this.fail(texts, error);
      return { ok: false, error };
    }
  }

  private async work(kind: DeletionKind): Promise<number> {
    const { deletions } = this.deps;
    switch (kind) {
      case 'transactions':
        await deletions.deleteTransactions();
        return 0;
      case 'wallets':
        await deletions.deleteWallets();
        return 0;
      case 'budgets':
        await deletions.deleteBudgets();
        return 0;
      case 'categories':
        return deletions.deleteCategories();
    }
  }

  private succeed(texts: DeletionTexts, count: number): void {
    if (this.deps.isShown()) this.setStatus(texts.done(count));
    this.deps.notify(texts.message(count), 'success');
  }

  private fail(texts: DeletionTexts, error: unknown): void {
    if (this.deps.isShown()) this.setStatus(texts.failed);
    this.deps.notify(`Error: ${errorText(error)}`, 'error');
  }

  private setStatus(text: string): void {
    this.status = text;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
