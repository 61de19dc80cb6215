/** The wallet screens other parts of the app open: the Wallets tab. */
export { WalletScreen } from './presentation/wallet-screen';
