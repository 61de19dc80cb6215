/** What the seed harness stores: plain data, so the browser tests can pass it into the page. */
export interface SeedWallet {
  id: string;
  name: string;
  currency: string;
  /** The balance, and the opening balance unless `initialBalance` is given. */
  balance: number;
  initialBalance?: number;
  createdAtMs: number;
  /** A bank link: the account's name and token (the wallet is then bank-linked). */
  bank?: { accountName: string; syncToken: string; lastSyncMs?: number | null; autoSyncEnabled?: boolean; autoSyncIntervalMinutes?: number };
}

export interface SeedExpense {
  id: number;
  title: string;
  amount: number;
  dateMs: number;
  /** "MYR" unless given. */
  currency?: string;
  /** "expense" unless given. */
  type?: string;
  category?: string | null;
  description?: string | null;
  walletId?: string | null;
  toWalletId?: string | null;
  linkedTransactionId?: number | null;
}

export interface SeedBudget {
  id: string;
  name: string;
  amount: number;
  categoryIds: string[];
  categoryNames: string[];
  /** "MYR" unless given. */
  currency?: string;
  /** "monthly" unless given. */
  period?: string;
  walletIds?: string[];
}
