import { WalletScreen } from './features/wallet';
import { useClock } from './shared/state/use-holder';

/** The Wallets tab's screen (loaded lazily by the main navigation), given the platform's clock. */
export function WalletsTab() {
  return <WalletScreen clock={useClock()} />;
}
