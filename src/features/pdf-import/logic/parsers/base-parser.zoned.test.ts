/*
 * Checks the helpers for amounts, dates, date order, transaction types, masking, banks and
 * currencies with tables of inputs and expected results. The helpers are called directly and the
 * rows share no state, so their order doesn't matter. Many rows pin down which rule wins when
 * several could apply, so a reordered table or a loosened pattern is likely to show here.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../../../core/dates';
import { detectBank, detectCurrency, statementDateOrder } from './bank-detection';
import { detectTransactionType, parseAmount, parseStatementDate, sanitizeText, type DateOrder } from './base-parser';

/**
 * Keeps the first ten characters, the calendar day, and lets null through so that unreadable dates
 * fit the same table.
 */
const day = (date: Date | null) => (date === null ? null : formatLocalIso(date).slice(0, 10));

describe('amounts', () => {
  // "45.00 DR" is negative because of its letters, which are then stripped to leave 45.00. A bare
  // "-" is stripped to nothing and must give null, not zero.
  it.each([
    ['1,234.56', 1234.56],
    ['(45.00)', -45],
    ['45.00 DR', -45],
    ['45.00 CR', 45],
    ['RM 12.50', 12.5],
    ['45.00-', -45],
    ['-4.50', -4.5],
    ['$ 1,000', 1000],
    ['-', null],
    ['abc', null],
    ['1.2.3', null],
  ])('%s reads %s', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('statement dates', () => {
  // The years 49 and 50 mark the turn of the century: 2049 against 1950. "March 15, 2024" gives
  // null because the month-name form wants the day first.
  it.each<[string, DateOrder | null, string | null]>([
    ['2024-01-15', null, '2024-01-15'],
    ['15/01/2024', null, '2024-01-15'],
    ['05/01/2024', null, '2024-05-01'],
    ['05/01/24', null, '2024-01-05'],
    ['05/01/49', null, '2049-01-05'],
    ['05/01/50', null, '1950-01-05'],
    ['15 March 2024', null, '2024-03-15'],
    ['March 15, 2024', null, null],
    ['31/02/2024', null, '2024-03-02'],
    ['no date here', null, null],
    // In the statement's order.
    ['05/01/2024', 'dayFirst', '2024-01-05'],
    ['05/01/24', 'monthFirst', '2024-05-01'],
    ['01/05/2024', 'monthFirst', '2024-01-05'],
    // A date that can only be read one way is read that way.
    ['15/01/2024', 'monthFirst', '2024-01-15'],
    ['01/15/2024', 'dayFirst', '2024-01-15'],
    ['2024-01-31', 'monthFirst', '2024-01-31'],
  ])('%s (%s) is %s', (text, order, expected) => {
    expect(day(parseStatementDate(text, order))).toBe(expected);
  });

  // In the Maybank row 05/03/24 fits both orders, so the bank decides; HSBC has no order in the
  // table, so its row stays null.
  it.each([
    ['Maybank statement, no date above 12', 'MAYBANK\n05/03/24 SALE 1.00-', 'dayFirst'],
    ['Chase statement', 'CHASE\n01/05/2024 COFFEE -4.50', 'monthFirst'],
    ['unknown bank whose dates prove day first', 'KOPERASI\n05/02/2024 A\n13/02/2024 B', 'dayFirst'],
    ['unknown bank whose dates prove month first', 'CREDIT UNION\n02/05/2024 A\n02/13/2024 B', 'monthFirst'],
    // "purchase" names Chase by its letters; the statement's own dates say otherwise.
    ['day-first dates with the word purchase', 'POS PURCHASE\n05/02/2024 A\n13/02/2024 B', 'dayFirst'],
    ['nothing tells', 'HSBC\n01/02/2024 A', null],
  ])('%s reads %s', (_name, text, order) => {
    expect(statementDateOrder(text)).toBe(order);
  });
});

describe('transaction types', () => {
  // "ATM CR" counts through " cr" with its leading space. "5.00+ 100.00" doesn't end in a plus, so
  // only the pattern for an amount with a plus and a space finds it.
  it.each([
    ['SALARY MARCH', 'income'],
    ['IBG CREDIT', 'income'],
    ['POS PURCHASE 12.00-', 'expense'],
    ['TRANSFER IN 50.00+', 'income'],
    ['ATM CR', 'income'],
    ['5.00+ 100.00', 'income'],
    ['ATM WITHDRAWAL', 'expense'],
  ])('%s is %s', (text, type) => {
    expect(detectTransactionType(text)).toBe(type);
  });
});

describe('masking before the full text is sent', () => {
  // A local part of one or two letters is hidden entirely, a longer one keeps its first two. The
  // last row guards dates and amounts against being masked.
  it.each([
    ['card 4111111111111111 used', 'card ****1111 used'],
    ['1234 5678 9012 3456', '**** **** **** 3456'],
    ['SSN 123-45-6789', 'SSN ***-**-****'],
    ['mail ab@bank.com', 'mail ***@bank.com'],
    ['mail johnny@bank.com', 'mail jo***@bank.com'],
    ['05/04/23 SALE 1,500.00-', '05/04/23 SALE 1,500.00-'],
  ])('%s', (text, masked) => {
    expect(sanitizeText(text)).toBe(masked);
  });
});

describe('banks and currencies', () => {
  // Maybank wins over CIMB by its earlier place in the table, while CIMB's own phrases are tested
  // before the table.
  it.each([
    ['Maybank and CIMB without the CIMB phrases', 'MAYBANK ... DUITNOW TO CIMB', 'Maybank'],
    ['CIMB Islamic', 'CIMB ISLAMIC BANK BERHAD', 'CIMB'],
    ["CIMB's Malay headings", 'STATEMENT OF ACCOUNT\nNo. Akaun 123\nBaki', 'CIMB'],
    ['the word purchase alone', 'POS PURCHASE 12.00', 'Chase Bank'],
    ['no bank', 'KOPERASI', null],
  ])('%s: %s', (_name, text, bank) => {
    expect(detectBank(text)).toBe(bank);
  });

  // Table order decides, not position in the text: the euro comes before the pound although "£5"
  // stands first. "INFORMATION" contains the letters RM, and "S$" already matches the dollar sign.
  it.each([
    ['INFORMATION', 'MYR'],
    ['S$ 10.00', 'USD'],
    ['SGD 10.00', 'SGD'],
    ['£5 and € 4', 'EUR'],
    ['nothing', null],
  ])('%s is %s', (text, code) => {
    expect(detectCurrency(text)).toBe(code);
  });
});
