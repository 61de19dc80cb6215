import { useHolder } from '../../../shared/state/use-holder';
import { defaultCurrency, type Currency } from '../../currency/data/currency';
import type { CurrencyState } from '../../currency/data/currency-state';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';

/**
 * The published currency settings, followed while the component is shown; null while none has
 * been published or the holder failed (amounts then show as entered).
 */
export function useCurrencyState(): CurrencyState | null {
  const state = useHolder(currencyNotifierProvider);
  return state.status !== 'error' && state.hasValue ? state.value : null;
}

/** The main currency, MYR while no currency settings are published. */
export function mainCurrencyOf(state: CurrencyState | null): Currency {
  return state?.selectedCurrency ?? defaultCurrency;
}
