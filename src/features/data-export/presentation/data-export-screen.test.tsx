import { useEffect } from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { exportServiceDepsProvider } from '../../../core/services/export-service-deps';
import { unslicedWork } from '../../../core/work-slices';
import { MemoryFilePicker, pickedFile } from '../../../testing/platform/memory-file-picker';
import type { PickedFile } from '../../../platform/files/port';
import { MemoryFileShare } from '../../../testing/platform/memory-share';
import { DirectXlsxReader } from '../../../platform/xlsx/direct-xlsx-reader';
import { screenTests } from '../../../testing/screens/screen-test';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { Expenses } from '../../transactions/data/expenses';
import { Wallet } from '../../wallet/data/wallet';
import { fileCurrencySymbol, Selection } from './csv-review-transactions-screen';
import { DataExportScreen } from './data-export-screen';

/**
 * Fixed, because the exported file's name carries this day: 2026-03-05.
 */
const NOW = localDate(2026, 3, 5, 10, 0);
const tests = screenTests({ elementHeight: 900 });
const cash = new Wallet({ id: 'w_cash_1', name: 'Cash', currency: 'MYR', initialBalance: 0, balance: 0, createdAt: localDate(2026, 1, 1) });
/**
 * The id doubles as the day of March, so it must stay within 1 to 31. The converted amount agrees
 * with the rate: 10 × 4.7 = 47.
 */
const expense = (id: number, title: string) =>
  new Expenses({
    id,
    title,
    amount: 10,
    currency: 'USD',
    convertedAmount: 47,
    convertedCurrency: 'MYR',
    exchangeRate: 4.7,
    date: localDate(2026, 3, id),
    type: 'expense',
  });

/**
 * Draws nothing; it exists because the navigator comes from a hook, so a component has to do the
 * push.
 */
function OpenData() {
  const navigator = usePageNavigator();
  useEffect(() => {
    void navigator.push(<DataExportScreen />);
  }, [navigator]);
  return null;
}

/**
 * `picks` is used up in order, one entry for each time the picker opens, with null standing for a
 * cancelled pick.
 */
async function start(options: { expenses?: Expenses[]; picks?: (PickedFile[] | null)[]; preferences?: Record<string, unknown> } = {}) {
  const t = await tests.start(NOW, { expenses: options.expenses ?? [], wallets: [cash], preferences: options.preferences });
  const share = new MemoryFileShare();
  // Provided before the render, since the screen builds its export service from these deps.
  t.container.provide(exportServiceDepsProvider, {
    picker: new MemoryFilePicker(options.picks ?? []),
    share,
    xlsx: new DirectXlsxReader(),
    clock: t.platform.clock,
    slices: () => unslicedWork,
  });
  t.render(<OpenData />);
  await screen.findByRole('heading', { name: 'Data Export & Import', level: 1 });
  return { t, share };
}

/**
 * Matches the start of the name only, because the button's accessible name runs on from the title
 * into the description. The title goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('the data screen', () => {
  it('with no transactions counts 0 and says so instead of opening the export dialog', async () => {
    await start();
    await screen.findByText('Download your 0 transactions as a CSV file');
    fireEvent.click(card('Export Transactions'));
    await screen.findByText('No transactions available to export');
    // queryByRole gives null where getByRole would throw, which makes it the one to use for
    // absence. The message awaited above shows that the tap has been handled.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('blocks the whole export when one title is empty', async () => {
    await start({ expenses: [expense(1, 'Lunch'), expense(2, '')] });
    // The count is 0 until the records load, so seeing 2 proves they are there before the tap.
    await screen.findByText('Download your 2 transactions as a CSV file');
    fireEvent.click(card('Export Transactions'));
    await screen.findByText('Some transactions have empty titles');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The rows differ in the last three columns, which appear only with auto-convert on.
  it.each([
    [false, 'Date,Title,Description,Type,Category,Amount,Currency,Wallet'],
    [true, 'Date,Title,Description,Type,Category,Amount,Currency,Wallet,Converted Amount,Converted Currency,Exchange Rate'],
  ])('with auto-convert %s exports the matching columns after the dialog', async (autoConvert, header) => {
    const { share } = await start({ expenses: [expense(1, 'Lunch')], preferences: { auto_convert_currencies: autoConvert } });
    await screen.findByText('Download your 1 transactions as a CSV file');
    fireEvent.click(card('Export Transactions'));
    const dialog = await screen.findByRole('dialog', { name: 'Export Transactions' });
    within(dialog).getByText('Export 1 transactions to CSV file.');
    // One assertion serves both rows: the line must be present for true and absent for false.
    expect(within(dialog).queryByText('✓ Converted amounts will be included') !== null).toBe(autoConvert);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Export CSV' }));
    // The share comes some time after the dialog closes, so the test polls for it.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // Lines end in CRLF, so the first piece is the header without a stray carriage return.
    expect(share.lastText().split('\r\n')[0]).toBe(header);
    expect(share.shared[0]!.fileName).toBe('coinwren_transactions_2026-03-05.csv');
  });

  it('a cancelled pick ends in the red message, and the import card works again', async () => {
    // The first pick is cancelled; the second gives a file with one record and just the five
    // required columns.
    await start({ picks: [null, [pickedFile('a.csv', new TextEncoder().encode('Date,Title,Type,Amount,Currency\r\n2026-03-01,Tea,expense,2,MYR'))]] });
    fireEvent.click(card('Import Transactions'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Import Transactions' })).getByRole('button', { name: 'Select CSV File' }));
    await screen.findByText('❌ Import failed: Exception: No file selected', {}, { timeout: 5000 });
    // A busy card ignores taps, and the busy state is cleared only after the error message is
    // shown. Clicking without this wait could do nothing.
    await waitFor(() => expect(card('Import Transactions').getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(card('Import Transactions'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Import Transactions' })).getByRole('button', { name: 'Select CSV File' }));
    await screen.findByRole('heading', { name: 'Review Transactions', level: 1 });
    await screen.findByText('1 transactions found');
    screen.getByText('0 income • 1 expenses');
  });
});

describe('the file review', () => {
  it('keeps the chosen positions in the order they were added', () => {
    let s = Selection.all(4);
    expect(s.order).toEqual([0, 1, 2, 3]);
    // Removing 1 and 3 leaves [0, 2]; adding 1 again puts it last, while 3 stays out.
    s = s.toggle(1).toggle(3).toggle(1);
    expect([s.order, s.size, s.has(3)]).toEqual([[0, 2, 1], 3, false]);
    expect(Selection.none.toggle(2).order).toEqual([2]);
  });

  // MYR and SGD have symbols of their own, CHF maps to itself in the table, and KRW has no entry
  // and falls back to the code.
  it.each([
    ['MYR', 'RM'],
    ['CHF', 'CHF'],
    ['SGD', 'S$'],
    ['KRW', 'KRW'],
  ])('shows %s as %s', (code, symbol) => {
    expect(fileCurrencySymbol(code)).toBe(symbol);
  });
});
