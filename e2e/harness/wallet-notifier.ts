import { appContainer, createAppServices } from '../../src/core/services/app-services';
import { walletProvider } from '../../src/features/wallet/logic/wallet-notifier';
import { browserPlatform, loadEnvironment } from '../../src/start-up';
import { answer, type Answer } from './answer';

/**
 * Adds wallets through the app's own wallet holder, on the app's own platform, until the wallet
 * screen exists to do it. Open it on the profile before the app (one page holds the database at
 * a time). Reached through `window.walletHarness`; each call answers `{ ok, value }` or
 * `{ ok: false, error }`.
 */
const container = appContainer(createAppServices(browserPlatform(loadEnvironment())));

const walletHarness = {
  /** Adds a wallet (after the holder's first build, which makes the Cash wallet on a new profile). */
  addWallet(currency: string, name: string, initialBalance: number): Promise<Answer<string[]>> {
    return answer(async () => {
      await container.settled(walletProvider);
      await container.notifier(walletProvider).addWallet(currency, name, initialBalance);
      const state = await container.settled(walletProvider);
      return (state.value ?? []).map((w) => `${w.name} ${w.currency} ${w.balance.toFixed(2)}`);
    });
  },
};

declare global {
  interface Window {
    walletHarness: typeof walletHarness;
  }
}

window.walletHarness = walletHarness;
document.getElementById('status')!.textContent = 'ready';
