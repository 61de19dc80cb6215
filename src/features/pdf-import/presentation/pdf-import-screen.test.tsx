/*
 * Drives the import screen from the method choice to the review with simulated clicks, then checks
 * the small helper functions on their own. File picking, the key lookup and the parser are
 * replaced by canned services in the test container, so each test fixes its parse result up front
 * and the parser ignores what it is given. The steps depend on one another: without a key, Offline
 * must be chosen before the pick button works, and the preview comes before any parse.
 */
import { useEffect } from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { Duration } from '../../../core/stopwatch';
import { screenTests } from '../../../testing/screens/screen-test';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { Wallet } from '../../wallet/data/wallet';
import { ParsedTransaction } from '../data/models/parsed-transaction';
import { ParsingMethod } from '../data/models/parsing-method';
import { PdfExtractionResult } from '../data/models/pdf-extraction-result';
import { PdfParseResult } from '../data/models/pdf-parse-result';
import type { BasePdfParser } from '../logic/parsers/base-parser';
import { pdfImportProvider } from '../logic/pdf-import-provider';
import { pdfImportServicesProvider } from '../logic/pdf-import-services';
import { fileNamesLabel, PdfImportScreen } from './pdf-import-screen';
import { statementRecords } from './review-transactions-screen';
import { confidenceLevel, statementCurrencySymbol } from './transaction-review-card';

const NOW = localDate(2026, 3, 5, 10, 0);
const tests = screenTests({ elementHeight: 900 });
const cash = new Wallet({ id: 'w_cash_1', name: 'Cash', currency: 'MYR', initialBalance: 0, balance: 0, createdAt: localDate(2026, 1, 1) });

/**
 * Its 0.9 confidence rates as High, and its notes become the description of the record made from
 * it in the last test.
 */
const coffee = ParsedTransaction.valid({
  date: localDate(2024, 3, 1),
  description: 'COFFEE',
  amount: 4.5,
  type: 'expense',
  category: 'Food & Dining',
  confidence: 0.9,
  notes: 'KLCC',
});
/**
 * 0.6 lies between 0.5 and 0.8, so this is the one item behind the single "Medium" label that the
 * review test looks for.
 */
const salary = ParsedTransaction.valid({
  date: localDate(2024, 3, 15),
  description: 'SALARY',
  amount: 5000,
  type: 'Income',
  category: 'Salary',
  confidence: 0.6,
});
/**
 * Counts as found, but neither as valid nor as selected.
 */
const broken = ParsedTransaction.invalid('No amount found', '15/03 ???');

/**
 * Pushes the screen from an effect, since navigation changes state and must not happen during a
 * render. It draws nothing itself.
 */
function OpenImport() {
  const navigator = usePageNavigator();
  useEffect(() => {
    void navigator.push(<PdfImportScreen />);
  }, [navigator]);
  return null;
}

/**
 * The fakes are provided before the render, so the screen reads them from the start. A null `key`
 * stands for no configured key. It returns once the first heading is there.
 */
async function start(key: string | null, result: PdfParseResult) {
  const t = await tests.start(NOW, { wallets: [cash] });
  t.container.provide(pdfImportServicesProvider, {
    // Three files but only one transaction line in the text: the file marker is not counted, which
    // is why the preview reports "1 found".
    pickAndExtractPdf: async () =>
      PdfExtractionResult.success({
        text: '--- File: a.pdf ---\n01/03/24 COFFEE 4.50-\n',
        fileName: '3 PDFs selected',
        fileSize: 2048,
        pageCount: 3,
        files: [{ name: 'a.pdf' }, { name: 'b.pdf' }, { name: 'c.pdf' }],
      }),
    geminiApiKey: () => key,
    // Only `parse` exists on this fake, hence the double cast; a flow that called another parser
    // method would fail at run time.
    createParser: async () => ({ parse: async () => result }) as unknown as BasePdfParser,
  });
  t.render(<OpenImport />);
  await screen.findByRole('heading', { name: 'Import Bank Statement', level: 1 });
  return t;
}

/**
 * The method is Offline whichever button started the parse. The duration 1_234_999 reads as 1234ms
 * in the summary: the rest is cut off, not rounded up to 1235.
 */
const result = (items: ParsedTransaction[], errorMessage: string | null = null) =>
  new PdfParseResult({
    transactions: items,
    totalLines: items.length,
    validCount: items.filter((i) => i.isValid).length,
    method: ParsingMethod.local,
    processingTime: new Duration(1_234_999),
    errorMessage,
  });

describe('the statement import screen', () => {
  it('starts on the privacy-first method without a key: the key card shows and the pick is off until Offline is chosen', async () => {
    await start(null, result([]));
    screen.getByRole('region', { name: 'API Key Not Configured' });
    // Both AI cards warn, not just the chosen one.
    expect(screen.getAllByText('API key required in .env')).toHaveLength(2);
    expect((screen.getByRole('button', { name: 'Select PDF File(s)' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'Offline' }));
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so it is the
    // one to use for an absence.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'API Key Not Configured' })).toBeNull());
    expect((screen.getByRole('button', { name: 'Select PDF File(s)' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('goes from the pick to the preview and the results, whose summary counts and times the parse', async () => {
    await start(null, result([coffee, salary, broken]));
    fireEvent.click(screen.getByRole('radio', { name: 'Offline' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Select PDF File(s)' }));
    await screen.findByRole('heading', { name: 'Preview & Parse', level: 1 });
    screen.getByText('a.pdf, b.pdf + 1 more');
    screen.getByText('2.0KB • 3 pages • Offline');
    screen.getByText('Showing cleaned transaction lines (1 found)');
    fireEvent.click(screen.getByRole('button', { name: 'Parse Transactions' }));
    await screen.findByRole('heading', { name: 'Parsing Results', level: 1 });
    const summary = screen.getByRole('region', { name: 'Summary' });
    // Each number sits right before its caption in the markup, so a change to that order breaks
    // this line. Three items were found, and the invalid one is missing from the other two counts.
    expect(['Found', 'Valid', 'Selected'].map((caption) => within(summary).getByText(caption).previousElementSibling?.textContent)).toEqual(['3', '2', '2']);
    within(summary).getByText('Parsed in 1234ms using Offline');
    expect(screen.queryByRole('region', { name: 'Parsing Error' })).toBeNull();
    screen.getByRole('button', { name: 'Review 2 Transactions' });
  });

  // The title depends on whether there are items, the text on whether there is a message: an empty
  // result keeps its "No Transactions Found" title even when the parser sent a message.
  it.each([
    ['no items and no message', result([]), 'No Transactions Found', /^The parser could not extract any transactions\. Try:/],
    ['no items and a message', result([], 'AI service unavailable'), 'No Transactions Found', /^AI service unavailable$/],
    ['items and a message', result([coffee], 'Stopped early'), 'Parsing Error', /^Stopped early$/],
  ])('shows the problem box for %s', async (_name, parsed, title, text) => {
    // With a key the privacy-first default can be used as it is, so no radio is clicked and the
    // parse button reads "Parse with AI".
    await start('key', parsed);
    fireEvent.click(screen.getByRole('button', { name: 'Select PDF File(s)' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Parse with AI' }));
    const box = await screen.findByRole('region', { name: title });
    within(box).getByText(text);
  });

  it('opens the review with every item; invalid ones cannot be chosen; Start Over resets the method', async () => {
    const t = await start(null, result([coffee, salary, broken]));
    fireEvent.click(screen.getByRole('radio', { name: 'Offline' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Select PDF File(s)' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Parse Transactions' }));
    // The button counts the selected items, yet the review that it opens lists the invalid one
    // too.
    fireEvent.click(await screen.findByRole('button', { name: 'Review 2 Transactions' }));
    await screen.findByRole('heading', { name: 'Review Transactions', level: 1 });
    await screen.findByText('Failed to parse');
    screen.getByText('No amount found');
    // "Income" with a capital is drawn as an expense: the card compares exactly.
    screen.getByText('-RM5000.00');
    screen.getByText('-RM4.50');
    screen.getByText('Medium');
    await screen.findByText('Currency not detected');
    // A Material UI select opens on mouse down; a click event alone would not open its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Currency' }));
    fireEvent.click(await screen.findByRole('option', { name: 'SGD' }));
    await screen.findByText('-S$4.50');
    // Unticking COFFEE leaves SALARY as the only selected item, so the count drops from 2 to 1 and
    // "Select All" is offered.
    fireEvent.click(screen.getByRole('checkbox', { name: 'COFFEE' }));
    await screen.findByRole('button', { name: 'Import 1 Transactions' });
    screen.getByRole('button', { name: 'Select All' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The selection is kept outside the review screen, so the count of 1 survives going back.
    await screen.findByRole('button', { name: 'Review 1 Transactions' });
    fireEvent.click(screen.getByRole('button', { name: 'Start Over' }));
    await screen.findByRole('heading', { name: 'Import Bank Statement', level: 1 });
    // Offline was chosen above; the reset puts the default method back as well as clearing the
    // results.
    expect(t.container.read(pdfImportProvider).value?.selectedMethod).toBe(ParsingMethod.privacyFirstAi);
  });
});

describe('the statement import helpers', () => {
  // A single name gives no label. Five names show the first two and 5 - 2 = 3 more.
  it.each<[string[], string | null]>([
    [['a.pdf'], null],
    [['a.pdf', 'b.pdf'], 'a.pdf, b.pdf'],
    [['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf'], 'a.pdf, b.pdf + 3 more'],
  ])('labels %j as %j', (names, label) => {
    expect(fileNamesLabel(names)).toBe(label);
  });

  // Both thresholds belong to the higher level: 0.8 is still High and 0.5 still Medium.
  it.each<[number, string]>([
    [0.8, 'High'],
    [0.79, 'Medium'],
    [0.5, 'Medium'],
    [0.49, 'Low'],
  ])('rates a confidence of %f as %s', (confidence, label) => {
    expect(confidenceLevel(confidence).label).toBe(label);
  });

  it.each([
    ['CHF', 'CHF '],
    ['MYR', 'RM'],
    ['KRW', '$'],
  ])('shows %s as %j on statement cards', (code, symbol) => {
    expect(statementCurrencySymbol(code)).toBe(symbol);
  });

  it('makes records with the defaults for what an item lacks', () => {
    // The casts go through `unknown` because the types forbid null here, while the record maker
    // has to cope with it.
    const bare = ParsedTransaction.valid({
      date: null as unknown as Date,
      description: null as unknown as string,
      amount: null as unknown as number,
      type: null as unknown as string,
      category: null,
      confidence: 1,
    });
    const [full, empty] = statementRecords([coffee, bare], 'SGD', 'w_cash_1', NOW);
    // The names shift on the way: the item's description becomes the title, and its notes become
    // the description. The id is null at this point.
    expect([full!.id, full!.title, full!.amount, full!.currency, full!.type, full!.category, full!.description, full!.walletId]).toEqual([
      null,
      'COFFEE',
      4.5,
      'SGD',
      'expense',
      'Food & Dining',
      'KLCC',
      'w_cash_1',
    ]);
    // A missing date takes the time passed in, not the clock's, so the result is exact.
    expect([empty!.title, empty!.amount, empty!.type, empty!.date.getTime()]).toEqual(['Unknown Transaction', 0, 'expense', NOW.getTime()]);
  });
});
