import { defaultCurrency, type Currency } from './currency';

/** The user's currency settings: the main (display) currency and the auto-convert switch. */
export class CurrencyState {
  constructor(
    readonly selectedCurrency: Currency,
    readonly autoConvert: boolean,
  ) {
    Object.freeze(this);
  }

  /** MYR with auto-convert off: the state before anything is stored or while none is loaded. */
  static readonly initial: CurrencyState = new CurrencyState(defaultCurrency, false);

  /** A copy with either or both replaced; null or omitted keeps the old value. */
  copyWith(changes: { selectedCurrency?: Currency | null; autoConvert?: boolean | null }): CurrencyState {
    return new CurrencyState(changes.selectedCurrency ?? this.selectedCurrency, changes.autoConvert ?? this.autoConvert);
  }
}
