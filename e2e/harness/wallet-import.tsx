// The app's root over the app's own platform with a first page that imports transactions into
// a wallet the way the import review screens will (one batch through the ledger write: the
// records and the wallet's balance in one store transaction), then offers the rebalance sheet
// with the wallet's balance after the import, as those screens do.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { systemClock } from '../../src/core/clock';
import { errorText } from '../../src/core/errors';
import { appContainer, createAppServices } from '../../src/core/services/app-services';
import { WalletRebalanceDialog } from '../../src/features/wallet';
import { Expenses } from '../../src/features/transactions/data/expenses';
import { addRecords } from '../../src/features/transactions/logic/transaction-flows';
import { walletProvider } from '../../src/features/wallet/logic/wallet-notifier';
import { MyApp } from '../../src/my-app';
import { StateContainerProvider } from '../../src/shared/state/use-holder';
import { usePageNavigator } from '../../src/shared/widgets/page-navigator';
import { browserPlatform, loadEnvironment } from '../../src/start-up';

const container = appContainer(createAppServices(browserPlatform(loadEnvironment())));

interface ImportItem {
  title: string;
  amount: number;
  type: 'expense' | 'income';
  dateMs: number;
}

function ImportPage() {
  const navigator = usePageNavigator();
  const [status, setStatus] = useState('ready');
  const run = async () => {
    const params = new URLSearchParams(location.search);
    const walletId = params.get('wallet') ?? '';
    const items = JSON.parse(params.get('items') ?? '[]') as ImportItem[];
    try {
      await container.settled(walletProvider);
      const records = items.map(
        (i) => new Expenses({ title: i.title, amount: i.amount, type: i.type, date: new Date(i.dateMs), currency: 'MYR', category: 'Other', walletId }),
      );
      const stored = await addRecords(container, records, 'Failed to import: ');
      const balance = ((await container.settled(walletProvider)).value ?? []).find((w) => w.id === walletId)?.balance ?? Number.NaN;
      setStatus(`imported ${stored.length}, balance ${balance.toFixed(2)}`);
      await WalletRebalanceDialog.show(navigator, stored, container, walletId, balance, systemClock);
      setStatus('sheet closed');
    } catch (err) {
      setStatus(`failed: ${errorText(err)}`);
    }
  };
  return (
    <main>
      <h1>Import harness</h1>
      <p id="status">{status}</p>
      <button onClick={() => void run()}>Import</button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StateContainerProvider container={container}>
    <MyApp home={<ImportPage />} />
  </StateContainerProvider>,
);
