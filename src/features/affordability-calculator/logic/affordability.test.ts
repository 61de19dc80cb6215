/*
 * Drives the affordability calculator as a pure state machine: edits are folded over the initial
 * state, and the tests compare the texts each page would show. Two kinds of data meet in those
 * texts, the raw field texts, which change with each accepted edit, and the results, which are
 * recalculated only for the loan or balance an edit concerns. Many cases therefore check a page
 * whose fields are newer than its results. Most figures follow from the default parameters, 28%
 * and 15% payment ratios and 20% down, applied to a round salary.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAffordabilityEdit,
  finalBalanceView,
  initialAffordabilityState,
  loanAffordability,
  loanDisplayFigures,
  loanParamsSummary,
  rmText,
  type AffordabilityEdit,
  type AffordabilityField,
  type AffordabilityPage,
  type AffordabilityState,
  type Loan,
} from './affordability';

/**
 * The page says where the text was typed. It decides which loan a down-payment edit recalculates,
 * as both loans share that field.
 */
const type = (field: AffordabilityField, text: string, page: AffordabilityPage = 'mortgage'): AffordabilityEdit => ({ kind: 'text', field, text, page });

function after(...edits: AffordabilityEdit[]): AffordabilityState {
  return edits.reduce(applyAffordabilityEdit, initialAffordabilityState());
}

/** What a loan page shows: price, payment, down payment required, loan amount. */
function loanPage(state: AffordabilityState, loan: Loan): string[] {
  const price = loan === 'mortgage' ? state.results.maxHousePrice : state.results.maxCarPrice;
  const payment = loan === 'mortgage' ? state.results.mortgagePayment : state.results.carPayment;
  // The price comes from the last calculation but the percentage from the current field, so a loan
  // that was not recalculated shows its old price split by the new percentage.
  const { downPayment, loanAmount } = loanDisplayFigures(price, state.fields.downPayment);
  return [price, payment, downPayment, loanAmount].map(rmText);
}

function balancePage(state: AffordabilityState): [string, string, string, string | null] {
  const view = finalBalanceView(state);
  return [view.salaryText, view.commitmentsText, view.balanceText, view.line];
}

describe('the worked examples', () => {
  it('a fresh screen shows RM 0 everywhere, (0.0%) and the cushion line in the tertiary colours', () => {
    const state = initialAffordabilityState();
    expect(loanPage(state, 'mortgage')).toEqual(['RM 0', 'RM 0', 'RM 0', 'RM 0']);
    expect(loanPage(state, 'carLoan')).toEqual(['RM 0', 'RM 0', 'RM 0', 'RM 0']);
    // A balance of 0 is not negative but lies below 500, hence the cushion line; the percentage
    // reads 0.0 although the salary is 0.
    expect(balancePage(state)).toEqual(['RM 0', 'RM 0 (0.0%)', 'RM 0', 'cushion']);
    expect(finalBalanceView(state).isNegative).toBe(false);
  });

  it('a salary of 10 with the defaults gives the figures of all three pages', () => {
    const state = after(type('salary', '10'));
    // The payment is 28% of 10, 2.8, shown as 3. It carries a loan of about 552.61, which is 80%
    // of the price: 552.61 / 0.8 = 690.76, with 138.15 down.
    expect(loanPage(state, 'mortgage')).toEqual(['RM 691', 'RM 3', 'RM 138', 'RM 553']);
    // The car payment is exactly 1.5, which goes up.
    expect(state.results.carPayment).toBe(1.5);
    expect(loanPage(state, 'carLoan')).toEqual(['RM 126', 'RM 2', 'RM 25', 'RM 101']);
    // Both payments count as commitments: 2.8 + 1.5 = 4.3, which is 43.0% of 10 and leaves 5.7.
    // Rounding happens only in the texts, so 4 and 6 come from the unrounded sums.
    expect(balancePage(state)).toEqual(['RM 10', 'RM 4 (43.0%)', 'RM 6', 'cushion']);
  });

  it.each<[string, AffordabilityPage]>([
    ['mortgage', 'mortgage'],
    ['car loan', 'carLoan'],
    ['final balance', 'finalBalance'],
  ])('a salary typed on the %s page recalculates both loans', (_, page) => {
    const state = after(type('salary', '10', page));
    expect(state.results.maxHousePrice).toBeCloseTo(690.76, 1);
    expect(state.results.maxCarPrice).toBeCloseTo(126.26, 1);
  });
});

describe('what an edit recalculates', () => {
  it('an empty salary recalculates nothing, while the balance card reads the salary as 0', () => {
    const before = after(type('salary', '10'), type('food', '1', 'finalBalance'));
    const cleared = applyAffordabilityEdit(before, type('salary', ''));
    // The same results object is kept, not an equal copy.
    expect(cleared.results).toBe(before.results);
    // The balance is still the one worked out for a salary of 10: 10 - (4.3 + 1) = 4.7, shown as
    // 5, while the salary text and the percentage already follow the empty field.
    expect(balancePage(cleared)).toEqual(['RM 0', 'RM 5 (0.0%)', 'RM 5', 'cushion']);
  });

  it('a lone "." as the salary sets both loans to 0', () => {
    const state = after(type('salary', '10'), type('salary', '.'));
    expect(loanPage(state, 'mortgage')).toEqual(['RM 0', 'RM 0', 'RM 0', 'RM 0']);
    expect(loanPage(state, 'carLoan')).toEqual(['RM 0', 'RM 0', 'RM 0', 'RM 0']);
  });

  it('a lone "." as the down payment zeroes the loan being edited; the other keeps its price as its loan amount', () => {
    const state = after(type('salary', '10'), type('downPayment', '.', 'mortgage'));
    expect(loanPage(state, 'mortgage')).toEqual(['RM 0', 'RM 0', 'RM 0', 'RM 0']);
    // Here the unreadable percentage counts as 0 in the display, so nothing is paid down and the
    // loan amount equals the kept price of 126.
    expect(loanPage(state, 'carLoan')).toEqual(['RM 126', 'RM 2', 'RM 0', 'RM 126']);
  });

  it('a down-payment edit recalculates only the loan of its page; the other shows the new percentage on its old price', () => {
    const state = after(type('salary', '10'), type('downPayment', '50', 'carLoan'));
    expect(state.results.maxCarPrice).toBeCloseTo(101.01 / 0.5, 1);
    expect(state.results.maxHousePrice).toBeCloseTo(690.76, 1);
    // The price of 690.76 was worked out at 20% down, yet is now split at 50%: 345.38 for each
    // half.
    expect(loanPage(state, 'mortgage')).toEqual(['RM 691', 'RM 3', 'RM 345', 'RM 345']);
    // A commitment edit leaves the loans alone; the next salary edit brings the mortgage up to date.
    const withCommitment = applyAffordabilityEdit(state, type('food', '1', 'finalBalance'));
    expect(withCommitment.results.maxHousePrice).toBe(state.results.maxHousePrice);
    // "10.0" is a different text for the same salary, so the price moves only because the 50% down
    // payment is now taken in.
    expect(applyAffordabilityEdit(withCommitment, type('salary', '10.0')).results.maxHousePrice).toBeCloseTo(552.61 / 0.5, 1);
  });

  it.each<[AffordabilityField, 'maxHousePrice' | 'maxCarPrice']>([
    ['mortgageRate', 'maxHousePrice'],
    ['mortgageTenure', 'maxHousePrice'],
    ['mortgagePaymentRatio', 'maxHousePrice'],
    ['carRate', 'maxCarPrice'],
    ['carTenure', 'maxCarPrice'],
    ['carPaymentRatio', 'maxCarPrice'],
  ])('an edit of %s recalculates only its own loan', (field, own) => {
    const before = after(type('salary', '10'));
    // The edits come from the balance page on purpose: for these fields the field itself, not the
    // page, picks the loan. The value 1 differs from all six defaults, so the loan's own price has
    // to change.
    const state = applyAffordabilityEdit(before, type(field, '1', 'finalBalance'));
    const other = own === 'maxHousePrice' ? 'maxCarPrice' : 'maxHousePrice';
    expect(state.results[own]).not.toBe(before.results[own]);
    expect(state.results[other]).toBe(before.results[other]);
  });

  it('adds the seven commitments and both payments; each commitment edit recalculates the balance', () => {
    const commitments: AffordabilityField[] = ['existingCarLoan', 'personalLoan', 'creditCard', 'insurance', 'utilities', 'food', 'otherCommitments'];
    const state = after(type('salary', '5000'), ...commitments.map((f, i) => type(f, String(i + 1), 'finalBalance')));
    // The commitments are 1 to 7, 28 in total; the payments are 28% and 15% of 5000. Food is the
    // sixth, so losing it below takes 6 off 2178.
    expect(state.results.totalCommitments).toBeCloseTo(28 + 1400 + 750, 9);
    expect(balancePage(state)).toEqual(['RM 5000', 'RM 2178 (43.6%)', 'RM 2822', null]);
    // An unreadable commitment counts as 0.
    expect(applyAffordabilityEdit(state, type('food', '.', 'finalBalance')).results.totalCommitments).toBeCloseTo(2172, 9);
  });

  // With payments of 430 the balance is 570 less the food: 70 leaves 500, 71 leaves 499 and 571
  // leaves -1. The cushion line thus needs a balance under 500, and below 0 the warning takes its
  // place.
  it.each([
    ['exactly 500: neither line', '70', 'RM 500', null, false],
    ['499: the cushion line', '71', 'RM 499', 'cushion', false],
    ['-1: the warning in the error colours', '571', 'RM -1', 'warning', true],
  ])('a balance of %s', (_, food, balance, line, negative) => {
    // A salary of 1000 makes payments of 280 and 150.
    const view = finalBalanceView(after(type('salary', '1000'), type('food', food, 'finalBalance')));
    expect([view.balanceText, view.line, view.isNegative]).toEqual([balance, line, negative]);
  });
});

describe('loan figures', () => {
  // The columns are salary, payment ratio, yearly rate, tenure in years and down payment. Without
  // interest, 280 × 360 = 100,800 is the loan, and dividing by 0.8 gives a price of 126,000. The
  // 4.5% case is the default mortgage at a hundred times the salary of 10, so its loan is a
  // hundred times 552.61.
  it.each([
    ['no interest: payment × months', [1000, 28, 0, 30, 20], (280 * 360) / 0.8],
    ['a tenure of 2.5 years is 30 months', [1000, 10, 0, 2.5, 0], 100 * 30],
    ['no down payment', [1000, 28, 4.5, 30, 0], 55_260.7],
    ['a missing figure gives 0', [1000, null, 4.5, 30, 20], 0],
  ] as const)('%s', (_, [salary, ratio, rate, tenure, down], price) => {
    expect(loanAffordability(salary, ratio, rate, tenure, down).price).toBeCloseTo(price, 0);
  });

  // The price is the loan divided by the share left after the down payment. That share is 0 at
  // 100% and negative at 150%, so neither gives a price, while the payment depends on salary and
  // ratio alone. The doubled percent sign prints one in the test title.
  it.each(['100', '150'])('a down payment of %s %% gives no price and no negative loan, but keeps the payment', (down) => {
    const state = after(type('salary', '10'), type('downPayment', down, 'mortgage'));
    expect(loanPage(state, 'mortgage')).toEqual(['RM --', 'RM 3', 'RM --', 'RM --']);
    // The car loan keeps its price from 20 %, but at this percentage there is no loan either.
    expect(loanPage(state, 'carLoan')).toEqual(['RM 126', 'RM 2', 'RM --', 'RM --']);
    // The balance uses the payments, not the prices, so it is the same as with 20% down.
    expect(balancePage(state)).toEqual(['RM 10', 'RM 4 (43.0%)', 'RM 6', 'cushion']);
  });

  it('a salary past the largest number shows "--", never Infinity or NaN', () => {
    // Four hundred nines exceed the largest double, about 1.8e308, and parse as Infinity; every
    // figure derived from it has to be caught before it is shown.
    const state = after(type('salary', '9'.repeat(400)));
    expect(loanPage(state, 'mortgage')).toEqual(['RM --', 'RM --', 'RM --', 'RM --']);
    expect(balancePage(state)).toEqual(['RM --', 'RM -- (--%)', 'RM --', null]);
  });
});

describe('fields', () => {
  // What stays is the leading run of digits with at most one point; everything from the first
  // character that does not fit is cut, so "12a.5.3" keeps 12 and not 12.5. A trailing point
  // stays, which lets a decimal be typed key by key.
  it.each([
    ['12a.5.3', '12'],
    ['12.5.3abc', '12.5'],
    ['-5', ''],
    ['.', '.'],
    ['7.', '7.'],
  ])('keeps of %j only %j', (typed, kept) => {
    expect(after(type('salary', typed)).fields.salary).toBe(kept);
  });

  it('drops a letter or a second point typed at the end, and such an edit changes nothing', () => {
    const state = after(type('salary', '10.5'));
    // The kept text equals the current one, so the very same state object comes back.
    expect(applyAffordabilityEdit(state, type('salary', '10.5x'))).toBe(state);
    expect(applyAffordabilityEdit(state, type('salary', '10.5.'))).toBe(state);
  });

  it('the collapsed parameter lines show the raw texts', () => {
    expect(loanParamsSummary(initialAffordabilityState().fields, 'mortgage')).toBe('28% payment ratio, 4.5% interest, 30 years, 20% down');
    expect(loanParamsSummary(initialAffordabilityState().fields, 'carLoan')).toBe('15% payment ratio, 6.5% interest, 7 years, 20% down');
    // An emptied field leaves its gap in the line, hence the two spaces before "years".
    expect(loanParamsSummary(after(type('mortgageTenure', '')).fields, 'mortgage')).toBe('28% payment ratio, 4.5% interest,  years, 20% down');
  });

  it('each expand button flips only its own card', () => {
    const state = applyAffordabilityEdit(initialAffordabilityState(), { kind: 'toggle', card: 'carParams' });
    expect([state.commitmentsExpanded, state.mortgageParamsExpanded, state.carParamsExpanded]).toEqual([false, false, true]);
    expect(applyAffordabilityEdit(state, { kind: 'toggle', card: 'carParams' }).carParamsExpanded).toBe(false);
  });
});
