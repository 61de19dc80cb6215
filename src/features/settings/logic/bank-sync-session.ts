import { errorText } from '../../../core/errors';
import type { BankAccountInfo, BankSyncResult } from '../../../core/services/bank-sync-service';
import type { Expenses } from '../../transactions/data/expenses';

/** What the bank sync screen uses of the Tellerbox client (which never throws). */
export interface BankClient {
  checkConnection(): Promise<boolean>;
  getAccountInfo(accountName: string, syncToken: string): Promise<BankAccountInfo | null>;
  syncTransactions(accountName: string, syncToken: string): Promise<BankSyncResult>;
}

/**
 * Stores the fetched transactions in the account's bank-linked wallet (made when there is none)
 * whose balance becomes the one the bank reports. Failures reach the caller.
 */
export type BankImporter = (account: { accountName: string; syncToken: string; balance: number }, transactions: readonly Expenses[]) => Promise<void>;

export type BankMessageKind = 'success' | 'error' | 'info' | 'warning';

export interface BankSyncDeps {
  bank: BankClient;
  importer: BankImporter;
  /** Shows a snack bar. */
  notify(text: string, kind: BankMessageKind): void;
  /** Whether the screen is still shown; nothing is shown or imported once it is not. */
  isShown(): boolean;
  /** Closes the screen (after an import). */
  close(): void;
}

export interface BankSyncState {
  readonly checking: boolean;
  readonly syncing: boolean;
  readonly connected: boolean;
  /** The account of the last successful connection. */
  readonly account: BankAccountInfo | null;
}

const INITIAL: BankSyncState = Object.freeze({ checking: false, syncing: false, connected: false, account: null });

/**
 * The bank sync screen without the screen: connecting to a Tellerbox account and importing its
 * transactions. The texts are taken as typed (blanks count as content). A check and a sync never
 * overlap: both are refused while either runs, so the balance a sync stores is the one the last
 * successful connection received.
 */
export class BankSyncSession {
  private current: BankSyncState = INITIAL;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: BankSyncDeps) {}

  get state(): BankSyncState {
    return this.current;
  }

  /** The fields can be edited: nothing runs and no account is connected. */
  get fieldsEnabled(): boolean {
    return !this.busy && !this.current.connected;
  }

  /** Nothing runs, so Connect and Sync Transactions can be pressed. */
  get idle(): boolean {
    return !this.busy;
  }

  private get busy(): boolean {
    return this.current.checking || this.current.syncing;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Checks the server, then the account; a failure clears the connection. */
  async connect(accountName: string, syncToken: string): Promise<void> {
    if (this.busy) return;
    if (accountName === '' || syncToken === '') {
      this.deps.notify('Please enter both account name and sync token', 'error');
      return;
    }
    this.set({ checking: true });
    const reachable = await this.deps.bank.checkConnection();
    if (!reachable) {
      this.set({ checking: false, connected: false, account: null });
      if (this.deps.isShown()) this.deps.notify('Failed to connect. Make sure Tellerbox is running.', 'error');
      return;
    }
    const account = await this.deps.bank.getAccountInfo(accountName, syncToken);
    if (account === null) {
      this.set({ checking: false, connected: false, account: null });
      if (this.deps.isShown()) this.deps.notify('Invalid account name or sync token', 'error');
      return;
    }
    this.set({ checking: false, connected: true, account });
    if (this.deps.isShown()) this.deps.notify('Successfully authenticated!', 'success');
  }

  /**
   * Fetches the account's transactions; when there are any, stores them in the bank wallet with
   * the connected account's balance and closes the screen. A fetch that fails or brings nothing
   * changes no wallet; an import that fails says so and leaves the screen connected.
   */
  async sync(accountName: string, syncToken: string): Promise<void> {
    const account = this.current.account;
    if (this.busy || !this.current.connected || account === null) return;
    this.set({ syncing: true });
    try {
      const result = await this.deps.bank.syncTransactions(accountName, syncToken);
      if (!this.deps.isShown()) return;
      if (!result.success) {
        this.deps.notify(result.message, 'warning');
        return;
      }
      if (result.transactions.length === 0) {
        this.deps.notify('No new transactions to sync', 'info');
        return;
      }
      try {
        await this.deps.importer({ accountName, syncToken, balance: account.balance }, result.transactions);
      } catch (err) {
        if (this.deps.isShown()) this.deps.notify(`Failed to import transactions: ${errorText(err)}`, 'error');
        return;
      }
      if (!this.deps.isShown()) return;
      this.deps.notify(`Successfully imported ${result.transactions.length} transactions!`, 'success');
      this.deps.close();
    } finally {
      this.set({ syncing: false });
    }
  }

  private set(change: Partial<BankSyncState>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    for (const listener of [...this.listeners]) listener();
  }
}
