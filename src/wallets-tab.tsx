import { WalletScreen } from './features/wallet';
import { platform } from './platform/platform';

/** The Wallets tab's screen (loaded lazily by the main navigation), given the platform's clock. */
export function WalletsTab() {
  return <WalletScreen clock={platform('clock')} />;
}
