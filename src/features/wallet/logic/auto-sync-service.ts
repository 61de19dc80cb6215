import type { Clock } from '../../../core/clock';
import { errorText } from '../../../core/errors';
import { platformProvider } from '../../../core/services/app-services';
import { plainHolder, type StateContainer } from '../../../core/state/state-container';
import type { Wallet } from '../data/wallet';
import { walletProvider, type WalletNotifier } from './wallet-notifier';

/** How often the wallet list is looked at. */
export const AUTO_SYNC_PERIOD_MS = 60_000;

const MINUTE_MS = 60_000;

/**
 * Keeps bank-linked wallets up to date in the background: every 60 seconds it syncs, one after
 * another, each bank-linked wallet with auto-sync on whose own interval has passed since its
 * last sync. Outcomes show only as console lines and in the wallets and transactions.
 *
 * A pass never overlaps another: a tick that comes while the previous pass still waits for the
 * server starts nothing. A wallet whose sync is already under way (a "Sync Now" by hand) is left
 * to that sync. Only a wallet list in its data state is looked at: while it loads or after its
 * build failed, the pass syncs nothing.
 */
export class AutoSyncService {
  constructor(private readonly clock: Clock) {}

  private _syncTimer: ReturnType<typeof setInterval> | null = null;
  private _container: StateContainer | null = null;
  private _isActive = false;
  private _pass: Promise<void> | null = null;

  get isActive(): boolean {
    return this._isActive;
  }

  /** Takes the container, becomes active and (re)starts the timer; the first pass is one period away. */
  initialize(container: StateContainer): void {
    this._container = container;
    this._isActive = true;
    this._startSyncTimer();
  }

  /** Stops the timer and becomes inactive; a pass under way stops before its next wallet. */
  dispose(): void {
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = null;
    this._isActive = false;
  }

  private _startSyncTimer(): void {
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = setInterval(() => this._tick(), AUTO_SYNC_PERIOD_MS);
  }

  private _tick(): void {
    if (this._pass !== null) return;
    const pass = this._checkAndSyncWallets().finally(() => {
      if (this._pass === pass) this._pass = null;
    });
    this._pass = pass;
  }

  private async _checkAndSyncWallets(): Promise<void> {
    const container = this._container;
    if (!this._isActive || container === null) return;
    const live = (): boolean => this._isActive && this._container === container;
    // Only a loaded list is the signed-in user's: one that loads or failed may be none, or former.
    const loaded = (): readonly Wallet[] | null => {
      const state = container.read(walletProvider);
      return state.status === 'data' ? state.value : null;
    };
    try {
      const ids = (loaded() ?? []).map((w) => w.id);
      const notifier = container.notifier(walletProvider);
      for (const id of ids) {
        if (!live()) return;
        // The latest copy: a wallet synced by hand since the pass began is not due again.
        const wallet = loaded()?.find((w) => w.id === id);
        if (wallet === undefined || !this._shouldSync(wallet) || notifier.isSyncing(id)) continue;
        await this._syncWallet(notifier, id);
      }
    } catch (err) {
      console.log(`Auto-sync error: ${errorText(err)}`);
    }
  }

  /** Bank-linked with auto-sync on, and never synced or synced at least its interval ago (whole minutes). */
  private _shouldSync(wallet: Wallet): boolean {
    if (!wallet.isBankLinked || !wallet.autoSyncEnabled) return false;
    if (wallet.lastSyncTime === null) return true;
    const minutes = Math.trunc((this.clock.nowMs() - wallet.lastSyncTime.getTime()) / MINUTE_MS);
    return minutes >= wallet.autoSyncIntervalMinutes;
  }

  private async _syncWallet(notifier: WalletNotifier, walletId: string): Promise<void> {
    console.log(`Auto-syncing wallet: ${walletId}`);
    try {
      await notifier.syncBankWallet(walletId);
      console.log(`Auto-sync completed for wallet: ${walletId}`);
    } catch (err) {
      console.log(`Failed to auto-sync wallet ${walletId}: ${errorText(err)}`);
    }
  }
}

/** The app's one auto-sync service; disposing the value stops it. */
export const autoSyncServiceProvider = plainHolder('autoSyncServiceProvider', (c) => new AutoSyncService(c.get(platformProvider).clock), {
  dispose: (service) => service.dispose(),
});
