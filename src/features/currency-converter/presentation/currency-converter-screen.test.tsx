/*
 * Runs the converter screen in a DOM, opened through a page navigator, with a fake conversion and
 * timers that fire only on demand. Opening the screen converts the starting amount, which gives
 * each test a known result to begin from. The tests then edit the amount, fire or abandon the
 * pending timer, and read what the user would see.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { AppException } from '../../../core/errors';
import { ManualTimers } from '../../../testing/manual-timers';
import { screenTests } from '../../../testing/screens/screen-test';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import type { CurrencyConversion } from '../logic/converter-session';
import { CurrencyConverterScreen } from './currency-converter-screen';

const tests = screenTests();

/** 1 MYR is 0.25 USD; any other pair fails as an unsupported currency would. */
const conversion: CurrencyConversion = {
  // A typed 10 gives 10 / 4 = 2.5, shown as "$2.50". Swapping the currencies asks for USD to MYR
  // and so takes the failing path.
  async convertCurrency(from, to, amount) {
    if (from === 'MYR' && to === 'USD') return amount / 4;
    throw new AppException(`Currency not supported: ${from} or ${to}`);
  },
  getExchangeRate: async (from, to) => (from === 'MYR' && to === 'USD' ? 0.25 : null),
};

/**
 * Pushes the screen as a page instead of rendering it directly, so that "Back" has a page to
 * return to.
 */
function Opener({ timers }: { timers: ManualTimers }) {
  const navigator = usePageNavigator();
  return <button onClick={() => void navigator.push(<CurrencyConverterScreen conversion={conversion} timers={timers} />)}>Open converter</button>;
}

async function openConverter(timers: ManualTimers) {
  const t = await tests.start(localDate(2025, 3, 12));
  t.render(<Opener timers={timers} />);
  fireEvent.click(screen.getByRole('button', { name: 'Open converter' }));
  // The rate line appears only after the opening conversion has answered, so later steps don't
  // race with it.
  await screen.findByText('1 MYR = 0.2500 USD');
}

describe('CurrencyConverterScreen', () => {
  it('converts a typed amount when its timer fires, and shows a failed conversion in a snack bar', async () => {
    const timers = new ManualTimers();
    await openConverter(timers);
    const to = screen.getByRole('region', { name: 'To' });
    expect(within(to).getByRole('status').textContent).toBe('$0.25');

    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '10' } });
    // An edit changes only the amount text; the old result stays until the timer fires.
    expect(within(to).getByRole('status').textContent).toBe('$0.25');
    act(() => timers.fireAll());
    await waitFor(() => expect(within(to).getByRole('status').textContent).toBe('$2.50'));

    fireEvent.click(screen.getByRole('button', { name: 'Swap currencies' }));
    await screen.findByText('Error converting currency: Exception: Currency not supported: USD or MYR');
    // A failure clears both amount and rate: the box keeps the new target's symbol with "--", and
    // the rate card goes.
    expect(within(to).getByRole('status').textContent).toBe('RM--');
    expect(screen.queryByRole('region', { name: 'Exchange Rate Information' })).toBeNull();
  });

  it('leaving the screen cancels the pending conversion', async () => {
    const timers = new ManualTimers();
    await openConverter(timers);
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '5' } });
    // Proves that a wait was pending before leaving; without this the final check for 0 could pass
    // on an edit that started no timer.
    expect(timers.pending.size).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Currency Converter')).toBeNull());
    expect(timers.pending.size).toBe(0);
  });
});
