/*
 * Checks the whole-cent comparison behind the budget alerts, together with the texts written from
 * it. One table builds a fresh standing per row and reads its threshold, its flags and the
 * percentage text, with rows on and just beside the 75 %, 80 % and 100 % borders. A second test
 * covers the text of the remaining amount, which is a difference of cents.
 */
import { describe, expect, it } from 'vitest';
import { BudgetStanding, centsText, percentText } from './budget-standing';

describe('where a budget stands, in whole cents', () => {
  it.each([
    // spent, amount, threshold, over, near limit, above 75 %, percentage text
    { spent: 0, amount: 500, threshold: 'none', over: false, near: false, orange: false, shown: '0.0%' },
    { spent: 375, amount: 500, threshold: 'none', over: false, near: false, orange: false, shown: '75.0%' },
    { spent: 375.01, amount: 500, threshold: 'none', over: false, near: false, orange: true, shown: '75.0%' },
    { spent: 399.99, amount: 500, threshold: 'none', over: false, near: false, orange: true, shown: '80.0%' },
    { spent: 400, amount: 500, threshold: 'warning', over: false, near: true, orange: true, shown: '80.0%' },
    // 4.52 / 5.65 is 79.99999999999999 % in floating point.
    { spent: 4.52, amount: 5.65, threshold: 'warning', over: false, near: true, orange: true, shown: '80.0%' },
    { spent: 4.51, amount: 5.65, threshold: 'none', over: false, near: false, orange: true, shown: '79.8%' },
    // 1.13 + 4.52 is 5.6499999999999995: exactly the limit, so exceeded but not over.
    { spent: 1.13 + 4.52, amount: 5.65, threshold: 'exceeded', over: false, near: true, orange: true, shown: '100.0%' },
    // 0.1 + 0.2 is 0.30000000000000004: still exactly the limit, not over it.
    { spent: 0.1 + 0.2, amount: 0.3, threshold: 'exceeded', over: false, near: true, orange: true, shown: '100.0%' },
    { spent: 500.01, amount: 500, threshold: 'exceeded', over: true, near: false, orange: true, shown: '100.0%' },
    { spent: 600, amount: 500, threshold: 'exceeded', over: true, near: false, orange: true, shown: '120.0%' },
    // A limit of 0 is 0 % used and never alerts, yet anything spent is over it.
    { spent: 5, amount: 0, threshold: 'none', over: true, near: false, orange: false, shown: '0.0%' },
    { spent: 0, amount: 0, threshold: 'none', over: false, near: false, orange: false, shown: '0.0%' },
  ])('$spent of $amount: $threshold, shown as $shown', ({ spent, amount, threshold, over, near, orange, shown }) => {
    const standing = new BudgetStanding(spent, amount);
    expect(standing.threshold).toBe(threshold);
    expect(standing.isOver).toBe(over);
    expect(standing.isNearLimit).toBe(near);
    expect(standing.isAboveThreeQuarters).toBe(orange);
    // The percentage comes from the raw amounts, not from cents, and is rounded for display alone:
    // 399.99 of 500 is 79.998 %, written as 80.0%, while 39999 × 5 = 199995 stays below 50000 × 4
    // = 200000. The guard is needed because 5 / 0 gives Infinity and 0 / 0 gives NaN.
    expect(percentText(amount > 0 ? (spent / amount) * 100 : 0)).toBe(shown);
  });

  it('writes differences of amounts from cents, so a spent limit leaves 0.00, never -0.00', () => {
    const standing = new BudgetStanding(1.13 + 4.52, 5.65);
    // Both sides round to 565 cents, so the difference is exactly 0 and carries no sign.
    expect(centsText('RM', standing.remainingCents)).toBe('RM0.00');
    // 50000 − 60000 is −10000 cents; the minus sign stands after the symbol.
    expect(centsText('$', new BudgetStanding(600, 500).remainingCents)).toBe('$-100.00');
  });
});
