import { errorText } from '../../../core/errors';
import type { Timers } from '../../../core/timers';
import {
  applyConverterEdit,
  CONVERSION_DELAY_MS,
  initialConverterState,
  type ConversionRequest,
  type ConverterEdit,
  type ConverterState,
} from './currency-converter';

/** What the converter needs of the app's conversion service. */
export interface CurrencyConversion {
  /** The amount converted; fails for a currency the rates do not cover. */
  convertCurrency(fromCurrency: string, toCurrency: string, amount: number): Promise<number>;
  /** The rate from one currency to the other; null when there is none. Never fails. */
  getExchangeRate(fromCurrency: string, toCurrency: string): Promise<number | null>;
}

export interface ConverterSessionDeps {
  readonly conversion: CurrencyConversion;
  readonly timers: Timers;
  /** Shows an error message (a snack bar); called only while the session is open. */
  readonly showError: (message: string) => void;
}

/** The edits a user makes; answers come from the session's own requests. */
export type ConverterUserEdit = Exclude<ConverterEdit, { kind: 'answered' | 'failed' | 'convert' }>;

/**
 * One open converter screen: it holds the state, runs the work each edit asks for (the 500 ms
 * timer, the conversion requests, the error message) and tells its listeners about every new
 * state. `close` cancels the timer and drops every answer still on its way, so nothing happens
 * after the screen has gone.
 */
export class ConverterSession {
  private current: ConverterState = initialConverterState();
  private cancelTimer: (() => void) | null = null;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: ConverterSessionDeps) {}

  /** The state to show now; the same object until it changes. */
  readonly getState = (): ConverterState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Starts the session with its first conversion (1.00 MYR to USD when new). Opening again after
   * `close` converts again; the answers the closed session was waiting for stay dropped.
   */
  open(): void {
    this.closed = false;
    this.apply({ kind: 'convert' });
  }

  edit(edit: ConverterUserEdit): void {
    this.apply(edit);
  }

  close(): void {
    this.closed = true;
    this.stopTimer();
  }

  private apply(edit: ConverterEdit): void {
    if (this.closed) return;
    const { state, effects } = applyConverterEdit(this.current, edit);
    if (effects.cancelTimer) this.stopTimer();
    if (effects.scheduleConversion) {
      this.stopTimer();
      this.cancelTimer = this.deps.timers.start(() => {
        this.cancelTimer = null;
        this.apply({ kind: 'convert' });
      }, CONVERSION_DELAY_MS);
    }
    if (state !== this.current) {
      this.current = state;
      for (const listener of [...this.listeners]) listener();
    }
    if (effects.errorMessage !== null) this.deps.showError(effects.errorMessage);
    if (effects.convert !== null) void this.run(effects.convert);
  }

  private async run({ request, from, to, amount }: ConversionRequest): Promise<void> {
    const { conversion } = this.deps;
    try {
      const convertedAmount = await conversion.convertCurrency(from, to, amount);
      const exchangeRate = await conversion.getExchangeRate(from, to);
      this.apply({ kind: 'answered', request, convertedAmount, exchangeRate });
    } catch (err) {
      this.apply({ kind: 'failed', request, errorText: errorText(err) });
    }
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
