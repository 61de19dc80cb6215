/*
 * Runs the wallet list and the wallet settings screen against seeded wallets and checks what a
 * user would find by role and accessible name. Each test starts the app state at a fixed moment,
 * renders one screen and then works through the dialogs it opens. Holder calls and dialogs are
 * asynchronous, so the steps wait with `findBy` or `waitFor` before they look further.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/clock';
import { localDate } from '../../../core/dates';
import { screenTests } from '../../../testing/screens/screen-test';
import { Wallet } from '../data/wallet';
import { WalletScreen } from './wallet-screen';
import { WalletSettingsScreen } from './wallet-settings-screen';

/**
 * The app state and the screens' clock share this one moment, so nothing drawn depends on the day
 * the tests run.
 */
const NOW = localDate(2026, 3, 12, 10);
const clock = new FixedClock(NOW);
const tests = screenTests({ elementHeight: 800 });

/**
 * `fields` is spread last, so it overrides the defaults: `{ currency: 'THB', balance: 3 }`
 * replaces MYR and 0 and leaves the opening balance at 0.
 */
const wallet = (id: string, name: string, fields: Partial<ConstructorParameters<typeof Wallet>[0]> = {}) =>
  new Wallet({ id, name, currency: 'MYR', initialBalance: 0, balance: 0, createdAt: localDate(2026, 1, 1), ...fields });

describe('WalletScreen', () => {
  it('the only wallet without transactions is asked about, then refused with the holder’s reason', async () => {
    (await tests.start(NOW, { wallets: [wallet('w_1_0', 'Only')] })).render(<WalletScreen clock={clock} />);
    const card = await screen.findByRole('listitem', { name: 'Only' });
    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    // With no transactions the count is 0, so the plain question comes up and not the reassignment
    // dialog.
    const ask = await screen.findByRole('dialog', { name: 'Delete Wallet' });
    expect(within(ask).getByText('Are you sure you want to delete "Only"?')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: 'Delete' }));
    const refusal = await screen.findByRole('dialog', { name: 'Cannot Delete Wallet' });
    expect(within(refusal).getByText('Cannot delete the last wallet. You must have at least one wallet.')).toBeTruthy();
    fireEvent.click(within(refusal).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The refusal must leave the wallet in the list, not only close the dialogs.
    expect(screen.getByRole('listitem', { name: 'Only' })).toBeTruthy();
  });

  it('a wallet whose currency is not in the list shows its own code in the edit sheet, and keeps it on Save', async () => {
    const t = await tests.start(NOW, { wallets: [wallet('w_1_0', 'Baht', { currency: 'THB', initialBalance: 12.5, balance: 3 })] });
    t.render(<WalletScreen clock={clock} />);
    fireEvent.click(within(await screen.findByRole('listitem', { name: 'Baht' })).getByRole('button', { name: 'Edit' }));
    const sheet = await screen.findByRole('dialog', { name: 'Edit Wallet' });
    expect(within(sheet).getByRole('combobox', { name: 'Currency' }).textContent).toBe('THB');
    // 12.5 is filled in with two decimals.
    expect((within(sheet).getByLabelText('Initial amount') as HTMLInputElement).value).toBe('12.50');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The card still shows the running balance of 3, not the opening balance of 12.50 that was
    // saved with the form.
    expect(within(screen.getByRole('listitem', { name: 'Baht' })).getByText('THB 3.00')).toBeTruthy();
  });
});

describe('WalletSettingsScreen', () => {
  it('a wallet that is not bank-linked says so and offers nothing', async () => {
    (await tests.start(NOW, { wallets: [wallet('w_1_0', 'Plain')] })).render(<WalletSettingsScreen wallet={wallet('w_1_0', 'Plain')} clock={clock} />);
    expect(await screen.findByRole('heading', { name: 'Wallet Settings', level: 1 })).toBeTruthy();
    expect(screen.getByText('This wallet is not linked to a bank account')).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw. The heading was awaited first, so
    // the absence is checked on a drawn page.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
