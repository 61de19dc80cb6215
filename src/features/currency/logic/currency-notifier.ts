import type { DatabaseHelper } from '../../../core/database/database-helper';
import { currencyConversionService, databaseHelperProvider, platformProvider, signedInUserProvider } from '../../../core/services/app-services';
import { currentOwner, OwnerGuard } from '../../../core/services/owner-guard';
import type { SignedInUser } from '../../../core/services/signed-in-user';
import { AsyncNotifier, notifierHolder, type Operation } from '../../../core/state/state-container';
import type { KeyValueStore } from '../../../platform/preferences/port';
import { TypedPreferences } from '../../../platform/preferences/typed-preferences';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { currencyByCode, type Currency } from '../data/currency';
import { convertWithRates, rateWithRates, type CurrencyConversionService, type RateTable } from '../data/currency-conversion-service';
import { CurrencyState } from '../data/currency-state';

const SELECTED_CURRENCY = 'selected_currency';
const AUTO_CONVERT = 'auto_convert_currencies';

export interface CurrencyNotifierDeps {
  readonly conversion: CurrencyConversionService;
  /** Where "selected_currency" and "auto_convert_currencies" are stored. */
  readonly preferences: KeyValueStore;
  readonly database: DatabaseHelper;
  readonly user: SignedInUser;
}

/**
 * The main currency and the auto-convert switch, stored under "selected_currency" and
 * "auto_convert_currencies" (neither written until the user changes it).
 *
 * Operations wait for the first build and run one at a time, each publishing onto the latest
 * state. A preference write that fails reaches the caller and leaves the state unchanged. With
 * auto-convert on, a change converts the stored transactions into the main currency: the pass
 * fetches the rate table at most once, writes only the three conversion columns of each row
 * (never a whole row read earlier, so a change made meanwhile is not put back), leaves a row
 * it cannot convert as it is, stops before writing once another user is current, and drops its
 * own failures: the settings change stands. Only the local store is rewritten.
 */
export class CurrencyNotifier extends AsyncNotifier<CurrencyState> {
  private readonly conversion: CurrencyConversionService;
  private readonly preferences: TypedPreferences;

  constructor(private readonly deps: CurrencyNotifierDeps) {
    super();
    this.conversion = deps.conversion;
    this.preferences = new TypedPreferences(deps.preferences);
  }

  protected async build(): Promise<CurrencyState> {
    const preferences = this.preferences;
    const code = await preferences.getString(SELECTED_CURRENCY);
    const autoConvert = (await preferences.getBool(AUTO_CONVERT)) ?? false;
    return new CurrencyState(currencyByCode(code), autoConvert);
  }

  /** The published state; MYR with auto-convert off while loading or failed. */
  get currentState(): CurrencyState {
    return CurrencyNotifier.published(this.state.status, this.state.value);
  }

  /** Makes `currency` the main currency; nothing happens when it already is. */
  setCurrency(currency: Currency): Promise<void> {
    return this.change(
      (current) => (currency.code === current.selectedCurrency.code ? null : current.copyWith({ selectedCurrency: currency })),
      (preferences) => preferences.setString(SELECTED_CURRENCY, currency.code),
    );
  }

  /** Turns automatic conversion on or off; switching off keeps the stored conversions. */
  setAutoConvert(value: boolean): Promise<void> {
    return this.change(
      (current) => (value === current.autoConvert ? null : current.copyWith({ autoConvert: value })),
      (preferences) => preferences.setBool(AUTO_CONVERT, value),
    );
  }

  /**
   * One settings change: `next` gives the new state (null: nothing to do), `store` writes the
   * preference; then, with auto-convert on in the new state, the conversion pass.
   */
  private change(next: (current: CurrencyState) => CurrencyState | null, store: (preferences: TypedPreferences) => Promise<void>): Promise<void> {
    const owner = currentOwner(this.deps.user);
    return this.operation(async (op) => {
      const changed = next(CurrencyNotifier.published(op.state.status, op.value));
      if (changed === null) return;
      await store(this.preferences);
      op.publish(changed);
      if (changed.autoConvert) await this._convertExistingTransactions(op, owner);
    });
  }

  private async _convertExistingTransactions(op: Operation<CurrencyState>, owner: string): Promise<void> {
    const target = CurrencyNotifier.published(op.state.status, op.value).selectedCurrency.code;
    try {
      const database = this.deps.database;
      const guard = new OwnerGuard(owner, database, this.deps.user);
      const rows = await database.getAllExpenses();
      let rates: RateTable | null = null;
      for (const row of rows) {
        if (row.id === null || row.currency === target) continue;
        if (row.convertedCurrency === target && row.convertedAmount !== null) continue;
        rates ??= await this.conversion.getExchangeRatesWithFallback();
        let convertedAmount: number;
        try {
          convertedAmount = convertWithRates(rates, row.currency, target, row.amount);
        } catch {
          continue; // a currency the table lacks: the row stays as it is
        }
        const rate = rateWithRates(rates, row.currency, target) ?? row.exchangeRate;
        guard.checkLocal();
        await database.updateExpenseConversion(row.id, convertedAmount, target, rate);
      }
      op.update((latest) => latest ?? CurrencyState.initial);
      void this.container.notifier(expensesProvider).refreshExpenses();
    } catch {
      // Dropped: the settings change already made stands.
    }
  }

  private static published(status: string, value: CurrencyState | null): CurrencyState {
    return status === 'data' && value !== null ? value : CurrencyState.initial;
  }
}

/** The currency settings holder, kept for the app's lifetime. */
export const currencyNotifierProvider = notifierHolder(
  'currencyNotifierProvider',
  (c) =>
    new CurrencyNotifier({
      conversion: c.get(currencyConversionService),
      preferences: c.get(platformProvider).preferences,
      database: c.get(databaseHelperProvider),
      user: c.get(signedInUserProvider),
    }),
);
