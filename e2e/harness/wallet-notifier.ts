import { errorText } from '../../src/core/errors';
import { StateContainer } from '../../src/core/state/state-container';
import { walletProvider } from '../../src/features/wallet/logic/wallet-notifier';
import { configureBrowserPlatform, loadEnvironment } from '../../src/start-up';

/**
 * Adds wallets through the app's own wallet holder, on the app's own platform, until the wallet
 * screen exists to do it. Open it on the profile before the app (one page holds the database at
 * a time). Reached through `window.walletHarness`; each call answers `{ ok, value }` or
 * `{ ok: false, error }`.
 */
configureBrowserPlatform(loadEnvironment());
const container = new StateContainer();

type Answer<T> = { ok: true; value: T } | { ok: false; error: string };

const walletHarness = {
  /** Adds a wallet (after the holder's first build, which makes the Cash wallet on a new profile). */
  async addWallet(currency: string, name: string, initialBalance: number): Promise<Answer<string[]>> {
    try {
      await container.settled(walletProvider);
      await container.notifier(walletProvider).addWallet(currency, name, initialBalance);
      const state = await container.settled(walletProvider);
      return { ok: true, value: (state.value ?? []).map((w) => `${w.name} ${w.currency} ${w.balance.toFixed(2)}`) };
    } catch (err) {
      return { ok: false, error: errorText(err) };
    }
  },
};

declare global {
  interface Window {
    walletHarness: typeof walletHarness;
  }
}

window.walletHarness = walletHarness;
document.getElementById('status')!.textContent = 'ready';
