/** What other parts of the app open of the wallets: the Wallets tab, and the rebalance offered after an import. */
export { WalletScreen } from './presentation/wallet-screen';
export { WalletRebalanceDialog } from './presentation/wallet-rebalance-dialog';
export { type Wallet } from './data/wallet';
export { walletProvider } from './logic/wallet-notifier';
