/*
 * Tests the currency converter at two levels. The first group feeds edits to the pure
 * applyConverterEdit function and checks the new state together with the effects it asks for. The
 * other two groups run a ConverterSession, which carries those effects out: once over the real
 * conversion service talking to a loopback server, and once over a conversion whose answers the
 * test releases by hand. Timers are manual throughout, so the typing delay passes only when a test
 * fires it, while the loopback requests take real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/clock';
import { ManualTimers } from '../../../testing/manual-timers';
import { MapEnv } from '../../../platform/env/port';
import { startLoopbackServer, type LoopbackServer } from '../../../testing/platform/loopback-server';
import { FetchHttpClient } from '../../../platform/http/fetch-http';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-preferences';
import { findCurrency, type Currency } from '../../currency/data/currency';
import { CurrencyConversionService } from '../../currency/data/currency-conversion-service';
import { ConverterSession, type ConverterUserEdit, type CurrencyConversion } from './converter-session';
import {
  applyConverterEdit,
  convertedText,
  initialConverterState,
  quickAmountLabel,
  rateLines,
  type ConverterEdit,
  type ConverterState,
} from './currency-converter';

/**
 * The assertion suits only codes known to be in the currency table; an unknown code would pass on
 * a missing value.
 */
const currency = (code: string): Currency => findCurrency(code)!;

/**
 * Folds the edits over the initial state and drops the effects, so nothing is scheduled or
 * converted. An answer must therefore be given as an edit of its own, with the request number it
 * belongs to.
 */
function steps(...edits: ConverterEdit[]): ConverterState {
  return edits.reduce((state, edit) => applyConverterEdit(state, edit).state, initialConverterState());
}

describe('applyConverterEdit', () => {
  it('opens on 1.00 MYR to USD and converts it at once', () => {
    const { state, effects } = applyConverterEdit(initialConverterState(), { kind: 'convert' });
    // Request numbers start at 1, and the amount text "1.00" is passed on as the number 1.
    expect(effects.convert).toEqual({ request: 1, from: 'MYR', to: 'USD', amount: 1 });
    // While the first answer is awaited, the result is the target symbol followed by two dashes
    // and there are no rate lines.
    expect([state.amountText, state.isLoading, convertedText(state), rateLines(state)]).toEqual(['1.00', true, '$--', null]);
  });

  it('an amount edit keeps only the decimal prefix and schedules a conversion, after cancelling the pending one', () => {
    const { state, effects } = applyConverterEdit(steps({ kind: 'amountTyped', text: '' }), { kind: 'amountTyped', text: '12.5.3abc' });
    expect(state.amountText).toBe('12.5');
    expect(effects).toEqual({ cancelTimer: true, scheduleConversion: true, convert: null, errorMessage: null });
    // A character the filter drops leaves the text as it was: no edit, nothing scheduled.
    expect(applyConverterEdit(state, { kind: 'amountTyped', text: '12.5x' }).effects.scheduleConversion).toBe(false);
  });

  it.each(['', '.', '0', '0.00'])('converting the amount %j clears the result and the rate card silently', (amount) => {
    // A state with a result on show, so that the last check proves the result is cleared and was
    // not simply never there.
    const shown = steps({ kind: 'convert' }, { kind: 'answered', request: 1, convertedAmount: 0.22, exchangeRate: 0.22 });
    const { state, effects } = applyConverterEdit(steps({ kind: 'amountTyped', text: amount }), { kind: 'convert' });
    // A null convert means no request goes out, and a null message means the user is not told off
    // for an empty or zero amount.
    expect([convertedText(state), rateLines(state), state.isLoading, effects.convert, effects.errorMessage]).toEqual(['$--', null, false, null, null]);
    // It supersedes a conversion still on its way.
    const cleared = applyConverterEdit({ ...shown, amountText: amount }, { kind: 'convert' }).state;
    expect(convertedText(cleared)).toBe('$--');
  });

  it.each<[string, ConverterEdit, string, string, string]>([
    ['a source pick', { kind: 'pick', side: 'from', currency: currency('EUR') }, 'EUR', 'USD', '1.00'],
    ['a target pick', { kind: 'pick', side: 'to', currency: currency('JPY') }, 'MYR', 'JPY', '1.00'],
    ['a swap', { kind: 'swap' }, 'USD', 'MYR', '1.00'],
    ['a quick amount', { kind: 'quickAmount', amount: 250 }, 'MYR', 'USD', '250'],
  ])('%s converts at once and cancels the pending timer', (_, edit, from, to, amountText) => {
    const { state, effects } = applyConverterEdit(initialConverterState(), edit);
    expect([state.from.code, state.to.code, state.amountText]).toEqual([from, to, amountText]);
    expect(effects.cancelTimer).toBe(true);
    expect(effects.scheduleConversion).toBe(false);
    // The request must match the text on show: "1.00" gives 1 and "250" gives 250. The request
    // number is left out of the comparison.
    expect(effects.convert).toMatchObject({ from, to, amount: Number(amountText) });
  });

  it('a pick of no currency is ignored', () => {
    const state = initialConverterState();
    // The effects are all idle too, so dismissing a currency picker neither cancels a pending
    // timer nor starts a conversion.
    expect(applyConverterEdit(state, { kind: 'pick', side: 'to', currency: null })).toEqual({
      state,
      effects: { cancelTimer: false, scheduleConversion: false, convert: null, errorMessage: null },
    });
  });

  it('swapping twice brings the icon back', () => {
    expect(steps({ kind: 'swap' }).swapRotated).toBe(true);
    expect(steps({ kind: 'swap' }, { kind: 'swap' }).swapRotated).toBe(false);
  });

  it('keeps only the answer of the latest request, whatever order the answers come in', () => {
    // Two conversions are under way here: request 1 for the amount 1 and request 2 for 100.
    const two = steps({ kind: 'convert' }, { kind: 'quickAmount', amount: 100 });
    expect(two.request).toBe(2);
    const latest = applyConverterEdit(two, { kind: 'answered', request: 2, convertedAmount: 24, exchangeRate: 0.24 }).state;
    const late = applyConverterEdit(latest, { kind: 'answered', request: 1, convertedAmount: 0.24, exchangeRate: 0.24 });
    // Identity is checked, not just equality: the session compares states with !== and tells its
    // listeners only when the object has changed.
    expect(late.state).toBe(latest);
    const lateFailure = applyConverterEdit(two, { kind: 'failed', request: 1, errorText: 'Exception: boom' });
    // Request 2 is still awaited, so the failure of request 1 must neither end the loading state
    // nor show a message.
    expect([lateFailure.state.isLoading, lateFailure.effects.errorMessage]).toEqual([true, null]);
  });

  it('shows tiles with the source symbol and plain digits', () => {
    expect(quickAmountLabel(currency('MYR'), 250)).toBe('RM250');
    expect(quickAmountLabel(currency('EUR'), 1000)).toBe('€1000');
  });
});

describe('a converter session over the conversion service and a fake rate server', () => {
  let server: LoopbackServer;
  let rates: Record<string, number>;
  let timers: ManualTimers;
  let errors: string[];
  let session: ConverterSession;

  beforeAll(async () => {
    // The handler reads the rates variable at every request, so one server can serve all the tests
    // while beforeEach assigns the table anew.
    server = await startLoopbackServer(() => ({ body: { data: rates } }));
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // Units of each currency for one USD. A conversion divides by the source rate and multiplies
    // by the target rate: 1 MYR is 1 / 4.5 × 1 = 0.2222 USD. GBP is absent on purpose, for the
    // failure test.
    rates = { USD: 1, MYR: 4.5, EUR: 0.8, JPY: 150, CNY: 7.2, SEK: 10.5 };
    // Built anew with an empty store, so nothing the service saves in its preferences during one
    // test can reach the next.
    const conversion = new CurrencyConversionService(
      {
        preferences: new MemoryKeyValueStore(),
        clock: new FixedClock(1_780_000_000_000),
        env: new MapEnv({ FREECURRENCY_API_KEY: 'key', FREECURRENCY_BASE_URL: server.baseUrl }),
        http: new FetchHttpClient(),
      },
      { timeoutMs: 2_000 },
    );
    timers = new ManualTimers();
    errors = [];
    session = new ConverterSession({ conversion, timers, showError: (m) => errors.push(m) });
  });
  afterEach(() => {
    session.close();
  });

  /** Resolves once the session is no longer loading. */
  function settled(): Promise<ConverterState> {
    // Waits on the session's notifications instead of a fixed delay. A session that is already
    // idle resolves at once, so an edit that starts a conversion has to be made before calling
    // this.
    return new Promise((resolve) => {
      const check = () => {
        const state = session.getState();
        if (state.isLoading) return;
        stop();
        resolve(state);
      };
      // Has to come before the direct check() call, because check uses stop, and reading that
      // constant before it is set would throw.
      const stop = session.subscribe(check);
      check();
    });
  }

  // The result, the rate and the inverse rate as displayed; both rates are null when the rate card
  // is hidden.
  function shown(state: ConverterState): [string, string | null, string | null] {
    const lines = rateLines(state);
    return [convertedText(state), lines?.current ?? null, lines?.inverse ?? null];
  }

  it('opens with 1 MYR in USD and the rate both ways', async () => {
    session.open();
    // The loading state is set synchronously by open, before any answer can arrive.
    expect(session.getState().isLoading).toBe(true);
    expect(shown(await settled())).toEqual(['$0.22', '1 MYR = 0.2222 USD', '1 USD = 4.5000 MYR']);
    expect(server.requests[0]?.query.get('apikey')).toBe('key');
  });

  // For EUR to JPY, 1000 / 0.8 × 150 gives 187500, the rate is 150 / 0.8 = 187.5 and the inverse 1
  // / 187.5 rounds to 0.0053. For CNY, 7.2 / 4.5 gives 1.6 and its inverse 0.625.
  it.each<[string, ConverterUserEdit[], [string, string, string]]>([
    [
      'the same currency on both sides',
      [
        { kind: 'pick', side: 'from', currency: currency('USD') },
        { kind: 'quickAmount', amount: 50 },
      ],
      ['$50.00', '1 USD = 1.0000 USD', '1 USD = 1.0000 USD'],
    ],
    [
      'EUR to JPY',
      [
        { kind: 'pick', side: 'from', currency: currency('EUR') },
        { kind: 'pick', side: 'to', currency: currency('JPY') },
        { kind: 'quickAmount', amount: 1000 },
      ],
      ['¥187500.00', '1 EUR = 187.5000 JPY', '1 JPY = 0.0053 EUR'],
    ],
    ['a swap', [{ kind: 'swap' }], ['RM4.50', '1 USD = 4.5000 MYR', '1 MYR = 0.2222 USD']],
    ['CNY, which shares its symbol with JPY', [{ kind: 'pick', side: 'to', currency: currency('CNY') }], ['¥1.60', '1 MYR = 1.6000 CNY', '1 CNY = 0.6250 MYR']],
  ])('%s', async (_, edits, expected) => {
    session.open();
    // The edits follow without waiting, so several requests overlap. Only the answer to the last
    // one ends the loading state, which is why settled() returns the final figures and not those
    // of an earlier step.
    for (const edit of edits) session.edit(edit);
    expect(shown(await settled())).toEqual(expected);
  });

  it('converts a typed amount 500 ms after the last edit, once', async () => {
    session.open();
    await settled();
    // The request number counts conversions: typing must leave it alone, and firing the one
    // remaining timer must raise it by exactly one.
    const before = session.getState().request;
    session.edit({ kind: 'amountTyped', text: '1' });
    session.edit({ kind: 'amountTyped', text: '10' });
    // Each edit cancelled the timer of the one before.
    expect([...timers.pending].map((t) => t.ms)).toEqual([500]);
    expect(session.getState().request).toBe(before);
    // Firing the timer starts the conversion and sets the loading state before settled() looks, so
    // the wait is for the new answer: 10 / 4.5 gives 2.22.
    timers.fireAll();
    expect(shown(await settled())).toEqual(['$2.22', '1 MYR = 0.2222 USD', '1 USD = 4.5000 MYR']);
    expect(session.getState().request).toBe(before + 1);
  });

  it('a pick, a swap or a tile cancels the pending timer', () => {
    session.open();
    // Typing only schedules, which is why one timer is pending; the tile then converts at once and
    // leaves no timer to convert a second time.
    session.edit({ kind: 'amountTyped', text: '5' });
    expect(timers.pending.size).toBe(1);
    session.edit({ kind: 'quickAmount', amount: 100 });
    expect(timers.pending.size).toBe(0);
  });

  it('a currency the rates lack clears the result and shows the error snack bar', async () => {
    session.open();
    await settled();
    session.edit({ kind: 'pick', side: 'to', currency: currency('GBP') });
    // The earlier result is gone, and the placeholder already uses the symbol of the newly picked
    // currency.
    expect(shown(await settled())).toEqual(['£--', null, null]);
    expect(errors).toEqual(['Error converting currency: Exception: Currency not supported: MYR or GBP']);
    // The failure leaves the user's input alone: both the amount and the picked currency stay.
    expect([session.getState().amountText, session.getState().to.code]).toEqual(['1.00', 'GBP']);
  });

  it('after closing, the timer is cancelled and no answer or error arrives', async () => {
    session.open();
    // Leaves a conversion under way that is bound to fail, and the next edit adds a pending timer,
    // so closing has both kinds of work to stop.
    session.edit({ kind: 'pick', side: 'to', currency: currency('GBP') });
    session.edit({ kind: 'amountTyped', text: '3' });
    const atClose = session.getState();
    session.close();
    expect(timers.pending.size).toBe(0);
    // A real wait, giving the loopback answers time to arrive. The session drops them because it
    // is closed, so the state stays the very same object and the GBP failure is not reported.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(session.getState()).toBe(atClose);
    expect(errors).toEqual([]);
  });
});

describe('a converter session whose answers come back out of order', () => {
  /** A conversion whose every call waits until the test answers it. */
  function heldConversion() {
    const calls: { amount: number; answer: (value: number) => void }[] = [];
    const conversion: CurrencyConversion = {
      // The promise's own resolve function is stored as answer, so a call stays open until the
      // test releases it. Calls are kept in the order they were made.
      convertCurrency: (_from, _to, amount) => new Promise((answer) => calls.push({ amount, answer })),
      // Answers null at once, so the conversion amount is the only thing the test has to time.
      getExchangeRate: async () => null,
    };
    return { calls, conversion };
  }

  it('shows the latest answer even when an earlier one arrives after it; a missing rate hides only the rate card', async () => {
    const { calls, conversion } = heldConversion();
    const session = new ConverterSession({ conversion, timers: new ManualTimers(), showError: () => undefined });
    session.open();
    session.edit({ kind: 'quickAmount', amount: 100 });
    // Index 0 is the opening conversion and index 1 the quick amount; the answers below are given
    // in the reverse order.
    expect(calls.map((c) => c.amount)).toEqual([1, 100]);
    calls[1]!.answer(24);
    // The session awaits the amount and then the rate. Those promise steps all finish before a
    // zero-delay timer runs, so the state is up to date afterwards.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([convertedText(session.getState()), rateLines(session.getState()), session.getState().isLoading]).toEqual(['$24.00', null, false]);
    calls[0]!.answer(0.24);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The late 0.24 belongs to request 1 while request 2 is the latest, so the 24 stays on show.
    expect(convertedText(session.getState())).toBe('$24.00');
    session.close();
  });
});
