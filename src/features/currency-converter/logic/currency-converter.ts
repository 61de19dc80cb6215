import { keepDecimalPrefix, readDecimal } from '../../../core/decimal-text';
import { fixedText } from '../../../core/number-format';
import { findCurrency, type Currency, DEFAULT_CURRENCY_CODE } from '../../currency/data/currency';

/**
 * The currency converter as data: `applyConverterEdit` gives, for one edit, the next state and
 * the work the driver has to do (cancel or start the 500 ms timer, ask for a conversion, show an
 * error). Only the latest conversion counts: each one started takes the next request number,
 * and an answer for any earlier number is dropped, so a slower earlier answer never overwrites
 * a later one. Clearing the amount, or making it unreadable or 0, is a request too: it clears
 * the result at once and drops the answers still on their way.
 */

export interface ConverterState {
  /** The amount as typed. */
  readonly amountText: string;
  readonly from: Currency;
  readonly to: Currency;
  /** The latest conversion's result; null before one finished, or after the amount was cleared. */
  readonly convertedAmount: number | null;
  /** The latest conversion's rate from source to target; null hides the rate card. */
  readonly exchangeRate: number | null;
  /** The latest conversion is waiting for its answer. */
  readonly isLoading: boolean;
  /** The swap icon's target angle: half a turn when true. */
  readonly swapRotated: boolean;
  /** The number of the latest request. */
  readonly request: number;
}

export type ConverterEdit =
  /** The user typed or pasted into the amount field: converts 500 ms after the last such edit. */
  | { readonly kind: 'amountTyped'; readonly text: string }
  /** Converts the amount of this moment (on opening, and when the 500 ms timer fires). */
  | { readonly kind: 'convert' }
  /** A pick in the source or target drop-down; null (no pick) is ignored. */
  | { readonly kind: 'pick'; readonly side: 'from' | 'to'; readonly currency: Currency | null }
  | { readonly kind: 'swap' }
  | { readonly kind: 'quickAmount'; readonly amount: number }
  | { readonly kind: 'answered'; readonly request: number; readonly convertedAmount: number; readonly exchangeRate: number | null }
  | { readonly kind: 'failed'; readonly request: number; readonly errorText: string };

export interface ConversionRequest {
  readonly request: number;
  readonly from: string;
  readonly to: string;
  readonly amount: number;
}

export interface ConverterEffects {
  /** Cancel the pending 500 ms timer (every edit by the user does). */
  readonly cancelTimer: boolean;
  /** Start the 500 ms timer anew. */
  readonly scheduleConversion: boolean;
  readonly convert: ConversionRequest | null;
  /** The text of the error snack bar to show. */
  readonly errorMessage: string | null;
}

export interface ConverterStep {
  readonly state: ConverterState;
  readonly effects: ConverterEffects;
}

export const CONVERSION_DELAY_MS = 500;
export const QUICK_AMOUNTS: readonly number[] = [50, 100, 250, 500, 1000, 2000, 3000, 5000];

const NOTHING: ConverterEffects = { cancelTimer: false, scheduleConversion: false, convert: null, errorMessage: null };
const USER_EDIT: ConverterEffects = { ...NOTHING, cancelTimer: true };

/** The screen as it opens: 1.00 MYR to USD, nothing converted yet (the driver converts at once). */
export function initialConverterState(): ConverterState {
  return {
    amountText: '1.00',
    from: findCurrency(DEFAULT_CURRENCY_CODE)!,
    to: findCurrency('USD')!,
    convertedAmount: null,
    exchangeRate: null,
    isLoading: false,
    swapRotated: false,
    request: 0,
  };
}

export function applyConverterEdit(state: ConverterState, edit: ConverterEdit): ConverterStep {
  switch (edit.kind) {
    case 'amountTyped': {
      const amountText = keepDecimalPrefix(edit.text);
      if (amountText === state.amountText) return { state, effects: NOTHING };
      return { state: { ...state, amountText }, effects: { ...USER_EDIT, scheduleConversion: true } };
    }
    case 'convert':
      return convert(state, NOTHING);
    case 'pick':
      if (edit.currency === null) return { state, effects: NOTHING };
      return convert({ ...state, [edit.side]: edit.currency }, USER_EDIT);
    case 'swap':
      return convert({ ...state, from: state.to, to: state.from, swapRotated: !state.swapRotated }, USER_EDIT);
    case 'quickAmount':
      return convert({ ...state, amountText: String(edit.amount) }, USER_EDIT);
    case 'answered':
      if (edit.request !== state.request) return { state, effects: NOTHING };
      return {
        state: { ...state, convertedAmount: edit.convertedAmount, exchangeRate: edit.exchangeRate, isLoading: false },
        effects: NOTHING,
      };
    case 'failed':
      if (edit.request !== state.request) return { state, effects: NOTHING };
      return {
        state: { ...state, convertedAmount: null, exchangeRate: null, isLoading: false },
        effects: { ...NOTHING, errorMessage: `Error converting currency: ${edit.errorText}` },
      };
  }
}

/** Starts a conversion of the amount and currencies in `state`, or clears the result. */
function convert(state: ConverterState, effects: ConverterEffects): ConverterStep {
  const request = state.request + 1;
  const amount = readDecimal(state.amountText);
  if (amount === null || !(amount > 0)) {
    return { state: { ...state, request, convertedAmount: null, exchangeRate: null, isLoading: false }, effects };
  }
  return {
    state: { ...state, request, isLoading: true },
    effects: { ...effects, convert: { request, from: state.from.code, to: state.to.code, amount } },
  };
}

// ---------------------------------------------------------------------------------------------
// What the screen shows

/** The result box: the target symbol and the amount with two decimals, or the symbol and "--". */
export function convertedText(state: ConverterState): string {
  return `${state.to.symbol}${state.convertedAmount === null ? '--' : fixedText(state.convertedAmount, 2)}`;
}

/** The rate card's two lines, or null while no rate is known (the card is hidden). */
export function rateLines(state: ConverterState): { current: string; inverse: string } | null {
  const rate = state.exchangeRate;
  if (rate === null) return null;
  const from = state.from.code;
  const to = state.to.code;
  return {
    current: `1 ${from} = ${fixedText(rate, 4)} ${to}`,
    inverse: `1 ${to} = ${fixedText(1 / rate, 4)} ${from}`,
  };
}

/** A quick-amount tile: the source symbol and the amount in plain digits ("RM250"). */
export function quickAmountLabel(from: Currency, amount: number): string {
  return `${from.symbol}${amount}`;
}
