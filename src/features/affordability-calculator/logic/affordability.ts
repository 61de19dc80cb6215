import { keepDecimalPrefix, readDecimal } from '../../../core/decimal-text';
import { fixedText } from '../../../core/number-format';

/**
 * The affordability calculator as data: the texts of its fifteen fields, the six stored results
 * and the three expand flags, and `applyAffordabilityEdit`, which gives the state after one
 * edit. The field texts are the only inputs; every calculation reads them afresh. What an edit
 * recalculates follows the screen's rules:
 *
 * - the salary (edited on any page): both loans, each followed by the final balance; an empty
 *   salary recalculates nothing, so every result keeps its last value;
 * - a mortgage field, or the down payment edited on the mortgage page: the mortgage only;
 * - a car loan field, or the down payment edited on the car loan page: the car loan only, so the
 *   other loan's price keeps the old percentage until that loan is next recalculated;
 * - a commitment: the final balance only.
 *
 * Nothing is stored or read from the app's data; money reads "RM " + a whole number.
 */

/** The seven monthly commitments, in the order they are added up. */
export const COMMITMENT_FIELDS = ['existingCarLoan', 'personalLoan', 'creditCard', 'insurance', 'utilities', 'food', 'otherCommitments'] as const;

export const AFFORDABILITY_FIELDS = [
  'salary',
  'downPayment',
  'mortgageRate',
  'mortgageTenure',
  'mortgagePaymentRatio',
  'carRate',
  'carTenure',
  'carPaymentRatio',
  ...COMMITMENT_FIELDS,
] as const;

export type AffordabilityField = (typeof AFFORDABILITY_FIELDS)[number];

export type AffordabilityPage = 'mortgage' | 'carLoan' | 'finalBalance';
export type Loan = 'mortgage' | 'carLoan';

export interface AffordabilityResults {
  readonly maxHousePrice: number;
  readonly mortgagePayment: number;
  readonly maxCarPrice: number;
  readonly carPayment: number;
  readonly totalCommitments: number;
  readonly finalBalance: number;
}

export interface AffordabilityState {
  readonly fields: Readonly<Record<AffordabilityField, string>>;
  readonly results: AffordabilityResults;
  readonly commitmentsExpanded: boolean;
  readonly mortgageParamsExpanded: boolean;
  readonly carParamsExpanded: boolean;
}

export type AffordabilityEdit =
  /** The user changed a field's text on `page` (the down payment is shown on both loan pages). */
  | { readonly kind: 'text'; readonly field: AffordabilityField; readonly text: string; readonly page: AffordabilityPage }
  | { readonly kind: 'toggle'; readonly card: 'commitments' | 'mortgageParams' | 'carParams' };

const NO_RESULTS: AffordabilityResults = {
  maxHousePrice: 0,
  mortgagePayment: 0,
  maxCarPrice: 0,
  carPayment: 0,
  totalCommitments: 0,
  finalBalance: 0,
};

/** A fresh screen: the default parameters, empty salary and commitments, every result 0. */
export function initialAffordabilityState(): AffordabilityState {
  return {
    fields: {
      salary: '',
      downPayment: '20',
      mortgageRate: '4.5',
      mortgageTenure: '30',
      mortgagePaymentRatio: '28',
      carRate: '6.5',
      carTenure: '7',
      carPaymentRatio: '15',
      existingCarLoan: '',
      personalLoan: '',
      creditCard: '',
      insurance: '',
      utilities: '',
      food: '',
      otherCommitments: '',
    },
    results: NO_RESULTS,
    commitmentsExpanded: false,
    mortgageParamsExpanded: false,
    carParamsExpanded: false,
  };
}

/** The fields each loan reads besides the salary and the down payment. */
const LOAN_FIELDS = {
  mortgage: { ratio: 'mortgagePaymentRatio', rate: 'mortgageRate', tenure: 'mortgageTenure' },
  carLoan: { ratio: 'carPaymentRatio', rate: 'carRate', tenure: 'carTenure' },
} as const satisfies Record<Loan, { ratio: AffordabilityField; rate: AffordabilityField; tenure: AffordabilityField }>;

const MORTGAGE_FIELDS: ReadonlySet<AffordabilityField> = new Set(Object.values(LOAN_FIELDS.mortgage));
const CAR_FIELDS: ReadonlySet<AffordabilityField> = new Set(Object.values(LOAN_FIELDS.carLoan));
const COMMITMENTS: ReadonlySet<AffordabilityField> = new Set(COMMITMENT_FIELDS);

/** The state after one edit; the same object when the edit changes nothing. */
export function applyAffordabilityEdit(state: AffordabilityState, edit: AffordabilityEdit): AffordabilityState {
  if (edit.kind === 'toggle') {
    switch (edit.card) {
      case 'commitments':
        return { ...state, commitmentsExpanded: !state.commitmentsExpanded };
      case 'mortgageParams':
        return { ...state, mortgageParamsExpanded: !state.mortgageParamsExpanded };
      case 'carParams':
        return { ...state, carParamsExpanded: !state.carParamsExpanded };
    }
  }
  const text = keepDecimalPrefix(edit.text);
  if (text === state.fields[edit.field]) return state;
  const next: AffordabilityState = { ...state, fields: { ...state.fields, [edit.field]: text } };
  return { ...next, results: recalculate(next, edit.field, edit.page) };
}

function recalculate(state: AffordabilityState, field: AffordabilityField, page: AffordabilityPage): AffordabilityResults {
  const { fields } = state;
  let results = state.results;
  if (field === 'salary') {
    if (fields.salary === '') return results;
    results = withLoan(fields, results, 'mortgage');
    return withLoan(fields, results, 'carLoan');
  }
  if (MORTGAGE_FIELDS.has(field) || (field === 'downPayment' && page === 'mortgage')) return withLoan(fields, results, 'mortgage');
  if (CAR_FIELDS.has(field) || (field === 'downPayment' && page === 'carLoan')) return withLoan(fields, results, 'carLoan');
  if (COMMITMENTS.has(field)) return withFinalBalance(fields, results);
  return results;
}

/** One loan's price and payment from its fields, then the final balance. */
function withLoan(fields: AffordabilityState['fields'], results: AffordabilityResults, loan: Loan): AffordabilityResults {
  const names = LOAN_FIELDS[loan];
  const { price, payment } = loanAffordability(
    readDecimal(fields.salary),
    readDecimal(fields[names.ratio]),
    readDecimal(fields[names.rate]),
    readDecimal(fields[names.tenure]),
    readDecimal(fields.downPayment),
  );
  const updated =
    loan === 'mortgage' ? { ...results, maxHousePrice: price, mortgagePayment: payment } : { ...results, maxCarPrice: price, carPayment: payment };
  return withFinalBalance(fields, updated);
}

/**
 * The highest price affordable when `ratio` % of the monthly `salary` pays a loan at `rate` %
 * a year over `tenure` years (months = tenure × 12, not made whole), with `downPayment` % paid
 * up front. Any input that is not a number gives price and payment 0. A down payment of 100 %
 * or more leaves nothing to borrow, so there is no price to give: it is NaN (shown as "--"),
 * never the infinite or negative figure the division would make.
 */
export function loanAffordability(
  salary: number | null,
  ratio: number | null,
  rate: number | null,
  tenure: number | null,
  downPayment: number | null,
): { price: number; payment: number } {
  if (salary === null || ratio === null || rate === null || tenure === null || downPayment === null) return { price: 0, payment: 0 };
  const payment = (salary * ratio) / 100;
  const monthlyRate = rate / 100 / 12;
  const months = tenure * 12;
  const principal = monthlyRate > 0 ? payment * ((1 - (1 + monthlyRate) ** -months) / monthlyRate) : payment * months;
  const price = downPayment >= 100 ? Number.NaN : principal / (1 - downPayment / 100);
  return { price, payment };
}

function withFinalBalance(fields: AffordabilityState['fields'], results: AffordabilityResults): AffordabilityResults {
  let total = 0;
  for (const name of COMMITMENT_FIELDS) total += lenient(fields[name]);
  total += results.mortgagePayment;
  total += results.carPayment;
  return { ...results, totalCommitments: total, finalBalance: lenient(fields.salary) - total };
}

function lenient(text: string): number {
  return readDecimal(text) ?? 0;
}

// ---------------------------------------------------------------------------------------------
// What the pages show

/** "RM " and the amount as a whole number ("RM --" for a figure that cannot be computed). */
export function rmText(amount: number): string {
  return `RM ${fixedText(amount, 0)}`;
}

/**
 * The down payment and the loan amount of a loan page, from the stored price and the down
 * payment as typed now (not a number: 0). From 100 % on there is no loan, so neither figure
 * exists (NaN, shown as "--") rather than a down payment above the price and a negative loan.
 */
export function loanDisplayFigures(price: number, downPaymentText: string): { downPayment: number; loanAmount: number } {
  const percent = lenient(downPaymentText);
  if (percent >= 100) return { downPayment: Number.NaN, loanAmount: Number.NaN };
  const downPayment = (price * percent) / 100;
  return { downPayment, loanAmount: price - downPayment };
}

/** The collapsed parameter card's line, from the raw texts of that loan's fields. */
export function loanParamsSummary(fields: AffordabilityState['fields'], loan: Loan): string {
  const names = LOAN_FIELDS[loan];
  return `${fields[names.ratio]}% payment ratio, ${fields[names.rate]}% interest, ${fields[names.tenure]} years, ${fields.downPayment}% down`;
}

/** The commitments' share of the salary in percent; 0 when the salary is 0 or not a number. */
export function commitmentsPercentage(state: AffordabilityState): number {
  const salary = lenient(state.fields.salary);
  return salary <= 0 ? 0 : (state.results.totalCommitments / salary) * 100;
}

export interface FinalBalanceView {
  readonly salaryText: string;
  /** "RM 4 (43.0%)". */
  readonly commitmentsText: string;
  readonly balanceText: string;
  /** Below 0: the error colours and the warning line. */
  readonly isNegative: boolean;
  readonly line: 'warning' | 'cushion' | null;
}

export const WARNING_LINE = '⚠️ Warning: Your commitments exceed your income!';
export const CUSHION_LINE = '💡 Consider reducing commitments for better financial cushion';

/** The balance card's rows and the line under them. */
export function finalBalanceView(state: AffordabilityState): FinalBalanceView {
  const { totalCommitments, finalBalance } = state.results;
  const isNegative = finalBalance < 0;
  return {
    salaryText: rmText(lenient(state.fields.salary)),
    commitmentsText: `${rmText(totalCommitments)} (${fixedText(commitmentsPercentage(state), 1)}%)`,
    balanceText: rmText(finalBalance),
    isNegative,
    line: isNegative ? 'warning' : finalBalance >= 0 && finalBalance < 500 ? 'cushion' : null,
  };
}
