/*
 * Exercises the import state holder, first over hand-answered doubles and then over the real
 * services with an in-memory file picker. With the doubles, a test starts an operation without
 * awaiting it, flushes so that the work reaches the fake, looks at the state in between, settles
 * the recorded promise and only then awaits the operation. That order lets a test place another
 * action between the start and the end of a parse, which is how late results are checked. Each
 * case builds its own container, so no import state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/clock';
import { Duration } from '../../../core/stopwatch';
import { StateContainer } from '../../../core/state/state-container';
import { deferred, type Deferred } from '../../../testing/deferred';
import { discardUserState } from '../../../core/state/user-state';
import { MapEnv } from '../../../platform/env/port';
import { MemoryFilePicker, pickedFile } from '../../../testing/platform/memory-file-picker';
import { FetchHttpClient } from '../../../platform/http/fetch-http';
import { createNodePdfReader } from '../../../platform/pdf/node-pdf-reader';
import { DefaultCategories } from '../../categories/data/transaction-category';
import { ParsedTransaction } from '../data/models/parsed-transaction';
import { ParsingMethod } from '../data/models/parsing-method';
import { PdfExtractionResult } from '../data/models/pdf-extraction-result';
import { PdfImportState } from '../data/models/pdf-import-state';
import { PdfParseResult } from '../data/models/pdf-parse-result';
import { maybankPages, statementPdf } from '../../../testing/data/statement-pdfs';
import type { BasePdfParser } from './parsers/base-parser';
import { geminiApiKeyConfiguredProvider, pdfImportProvider, pdfImportStateOf } from './pdf-import-provider';
import { createPdfImportServices, pdfImportServicesProvider, type PdfImportServices } from './pdf-import-services';

const extraction = (text = 'STATEMENT') => PdfExtractionResult.success({ text, fileName: 'a.pdf', fileSize: 10, pageCount: 1, files: [{ name: 'a.pdf' }] });
/**
 * Each call makes a new object, which matters because the notifier finds selected items with
 * `indexOf`, that is by identity. The month is zero-based, so the date is 1 March 2024.
 */
const item = (description: string) =>
  ParsedTransaction.valid({ date: new Date(2024, 2, 1), description, amount: 1, type: 'expense', category: 'Other', confidence: 0.9 });
/**
 * The valid count is derived from the items: a list of three valid items and one invalid gives
 * `totalLines` 4 and `validCount` 3.
 */
const parseResult = (transactions: ParsedTransaction[], errorMessage: string | null = null) =>
  new PdfParseResult({
    transactions,
    totalLines: transactions.length,
    validCount: transactions.filter((t) => t.isValid).length,
    method: ParsingMethod.local,
    processingTime: Duration.zero,
    errorMessage,
  });

/** Services whose picks and parses the test answers one by one. */
function fakeServices(key: string | null = null) {
  const picks: Deferred<PdfExtractionResult>[] = [];
  // An entry appears when `parse` is called, not when the parser is created; its key is the one
  // handed to `createParser`.
  const parses: { method: ParsingMethod; key: string | null; text: string; done: Deferred<PdfParseResult> }[] = [];
  const services: PdfImportServices = {
    pickAndExtractPdf: () => {
      const d = deferred<PdfExtractionResult>();
      picks.push(d);
      return d.promise;
    },
    geminiApiKey: () => key,
    // The cast is needed because the double has just the two members written here, not the whole
    // parser type.
    createParser: async (method, apiKey) =>
      ({
        parse: (text: string) => {
          const done = deferred<PdfParseResult>();
          parses.push({ method, key: apiKey, text, done });
          return done.promise;
        },
        isAvailable: async () => true,
      }) as unknown as BasePdfParser,
  };
  return { services, picks, parses };
}

/**
 * The services must be provided before the notifier is used, since the default of their holder
 * throws. `state` is a function so that each call reads the latest published state rather than a
 * snapshot.
 */
function holder(services: PdfImportServices) {
  const container = new StateContainer();
  container.provide(pdfImportServicesProvider, services);
  const notifier = container.notifier(pdfImportProvider);
  const state = () => pdfImportStateOf(container.read(pdfImportProvider));
  return { container, notifier, state };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. `pickPdf` and `parseExtractedText` first await a step of the holder's queue, so
 * without this wait `picks` or `parses` could still be empty.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function extracted(fake: ReturnType<typeof fakeServices>, h: ReturnType<typeof holder>, text = 'STATEMENT') {
  const pick = h.notifier.pickPdf();
  await flush();
  // Answers the newest pick, so the helper also works after earlier ones. If none had been
  // recorded, the optional call would do nothing and the await below would hang.
  fake.picks.at(-1)?.resolve(extraction(text));
  await pick;
}

describe('the statement import state', () => {
  it('starts, and resets to, nothing picked with the privacy-first method', async () => {
    const fake = fakeServices();
    const h = holder(fake.services);
    // Set to something other than the default, so that the next checks can tell clearing, which
    // keeps the method, from a reset, which does not.
    await h.notifier.setParsingMethod(ParsingMethod.local);
    await extracted(fake, h);
    await h.notifier.clearExtraction();
    expect(h.state().selectedMethod).toBe(ParsingMethod.local);
    expect(h.state().extractionResult).toBeNull();
    await h.notifier.reset();
    expect(h.state()).toEqual(PdfImportState.initial);
    // Comparing with `initial` above would hold whatever it contained, so its content is pinned
    // separately.
    expect(PdfImportState.initial).toMatchObject({
      isLoading: false,
      extractionResult: null,
      parseResult: null,
      selectedTransactions: [],
      selectedMethod: ParsingMethod.privacyFirstAi,
      error: null,
    });
  });

  it('is loading while a pick runs, then holds the extraction', async () => {
    const fake = fakeServices();
    const h = holder(fake.services);
    const pick = h.notifier.pickPdf();
    await flush();
    expect(h.state().isLoading).toBe(true);
    const result = extraction();
    fake.picks[0]?.resolve(result);
    await pick;
    expect(h.state()).toMatchObject({ isLoading: false, extractionResult: result, error: null });
  });

  // The two rows take different paths: an error result is published with its own message, while a
  // rejection lands in the catch block, which puts "Failed to pick PDF: " in front.
  it.each([
    ['a cancelled picker', (d: Deferred<PdfExtractionResult>) => d.resolve(PdfExtractionResult.error('No file selected')), 'No file selected'],
    ['a failing pick', (d: Deferred<PdfExtractionResult>) => d.reject(new Error('picker gone')), 'Failed to pick PDF: picker gone'],
  ])('shows %s as its error, and a method change clears it', async (_name, end, message) => {
    const fake = fakeServices();
    const h = holder(fake.services);
    const pick = h.notifier.pickPdf();
    await flush();
    end(fake.picks[0] as Deferred<PdfExtractionResult>);
    await pick;
    expect(h.state()).toMatchObject({ isLoading: false, error: message });
    // The notifier passes just the method to `copyWith`; the old error goes because it is not
    // carried over.
    await h.notifier.setParsingMethod(ParsingMethod.gemini);
    expect(h.state()).toMatchObject({ error: null, selectedMethod: ParsingMethod.gemini });
  });

  it('selects the valid items of a parse, and toggles, selects and updates by identity', async () => {
    const fake = fakeServices('key-1');
    const h = holder(fake.services);
    await extracted(fake, h, 'THE TEXT');
    const [a, b, c] = [item('A'), item('B'), item('C')];
    const bad = ParsedTransaction.invalid('Could not parse date: null', '{}');
    const parse = h.notifier.parseExtractedText();
    await flush();
    expect(h.state().isLoading).toBe(true);
    expect(fake.parses[0]).toMatchObject({ method: ParsingMethod.privacyFirstAi, key: 'key-1', text: 'THE TEXT' });
    fake.parses[0]?.done.resolve(parseResult([a, bad, b, c]));
    await parse;
    expect(h.state().selectedTransactions).toEqual([a, b, c]);

    // The first toggle removes `a`, the second appends it, so it ends up last: [a, b, c] becomes
    // [b, c], then [b, c, a].
    await h.notifier.toggleTransactionSelection(a);
    await h.notifier.toggleTransactionSelection(a);
    expect(h.state().selectedTransactions).toEqual([b, c, a]);
    // Selecting all rebuilds the list from the parse result, which brings back the statement's
    // order.
    await h.notifier.deselectAll();
    await h.notifier.selectAll();
    expect(h.state().selectedTransactions).toEqual([a, b, c]);

    const b2 = (b as ParsedTransaction).copyWith({ category: 'Food & Dining' });
    // The index counts in the parse result [a, bad, b, c], where `b` is at 2, although it is at 1
    // in the selection.
    await h.notifier.updateTransaction(2, b2);
    expect(h.state().selectedTransactions).toEqual([a, b2, c]);
    expect(h.state().selectedTransactions[1]).toBe(b2);
    expect(b2).toMatchObject({ category: 'Food & Dining', confidence: 0.9, isValid: true });
    // An item that is not selected is replaced in the parse result alone; the edited copy stays
    // invalid, so the valid count remains 3.
    const bad2 = bad.copyWith({ category: 'Other' });
    await h.notifier.updateTransaction(1, bad2);
    expect(h.state().selectedTransactions).toEqual([a, b2, c]);
    expect(h.state().parseResult?.transactions[1]).toBe(bad2);
    expect(h.state().parseResult?.validCount).toBe(3);

    // Four items make 4 the first index out of range. The error is thrown while the new state is
    // being computed, so nothing is published and the very same state object remains.
    const before = h.state();
    await expect(h.notifier.updateTransaction(4, a)).rejects.toBeInstanceOf(RangeError);
    expect(h.state()).toBe(before);
  });

  it('keeps a parser failure in the parse result, not as the error', async () => {
    const fake = fakeServices();
    const h = holder(fake.services);
    await extracted(fake, h);
    const parse = h.notifier.parseExtractedText();
    await flush();
    // The promise resolves here, so the result takes the success path even though it carries an
    // error message.
    fake.parses[0]?.done.resolve(parseResult([], 'Gemini API key not configured. Go to Settings to add your API key.'));
    await parse;
    expect(h.state()).toMatchObject({ isLoading: false, error: null, selectedTransactions: [] });
    expect(h.state().parseResult?.errorMessage).toBe('Gemini API key not configured. Go to Settings to add your API key.');
  });

  it('reports a parser that throws, and a parse without text', async () => {
    const fake = fakeServices();
    const h = holder(fake.services);
    // Without text the method returns before it starts a generation or asks for a parser, so this
    // call adds nothing to `parses`.
    await h.notifier.parseExtractedText();
    expect(h.state()).toMatchObject({ error: 'No PDF text to parse', isLoading: false });
    await extracted(fake, h);
    const parse = h.notifier.parseExtractedText();
    await flush();
    fake.parses[0]?.done.reject(new Error('boom'));
    await parse;
    expect(h.state()).toMatchObject({ error: 'Parsing failed: boom', isLoading: false });
  });

  // The new pick is deliberately not awaited: its promise stays open because the fake's second
  // pick is never answered.
  it.each([
    ['"Start Over"', (h: ReturnType<typeof holder>) => h.notifier.reset()],
    ['a new pick', (h: ReturnType<typeof holder>) => void h.notifier.pickPdf()],
  ])('drops a parse that finishes after %s', async (_name, act) => {
    const fake = fakeServices();
    const h = holder(fake.services);
    await extracted(fake, h);
    const parse = h.notifier.parseExtractedText();
    await flush();
    await act(h);
    await flush();
    // Taken once the action has moved the generation; the identity check below then shows that the
    // late result published nothing at all, not even an equal state.
    const after = h.state();
    fake.parses[0]?.done.resolve(parseResult([item('LATE')]));
    await parse;
    expect(h.state()).toBe(after);
    expect(h.state().parseResult).toBeNull();
  });

  it('forgets the import of one user when the user changes', async () => {
    const fake = fakeServices();
    const h = holder(fake.services);
    await extracted(fake, h);
    const parse = h.notifier.parseExtractedText();
    await flush();
    discardUserState(h.container);
    // Lets the holder settle after the discard before the old parse is answered, so the result
    // arrives at the new user's state.
    await h.container.settled(pdfImportProvider);
    fake.parses[0]?.done.resolve(parseResult([item('A')]));
    await parse;
    expect(h.state()).toEqual(PdfImportState.initial);
  });
});

describe('the AI key and the parsers the state makes', () => {
  const servicesWith = (env: Record<string, string>, picks: ConstructorParameters<typeof MemoryFilePicker>[0] = []) =>
    createPdfImportServices({
      picker: new MemoryFilePicker(picks),
      pdfReader: createNodePdfReader(),
      env: new MapEnv(env),
      http: new FetchHttpClient(),
      categories: new DefaultCategories(),
      clock: new FixedClock(new Date(2026, 0, 10)),
      // Nothing may be sent in these tests: an address that refuses every connection.
      geminiBaseUrl: 'http://127.0.0.1:9',
    });

  // A missing variable, an empty one and the template text all count as no key; any other text
  // counts, as its form is not checked.
  it.each([
    [{}, false],
    [{ GEMINI_API_KEY: '' }, false],
    [{ GEMINI_API_KEY: 'YOUR_GEMINI_API_KEY_HERE' }, false],
    [{ GEMINI_API_KEY: 'AIza-anything' }, true],
  ])('%j counts as configured: %s', (env, configured) => {
    const container = new StateContainer();
    container.provide(pdfImportServicesProvider, servicesWith(env));
    expect(container.read(geminiApiKeyConfiguredProvider).value).toBe(configured);
  });

  it('parses offline without a key, and each AI method says it has none', async () => {
    const bytes = await statementPdf(maybankPages());
    // The outer list holds the picks and each inner list the files of one pick: here a single pick
    // of one file.
    const h = holder(servicesWith({ GEMINI_API_KEY: 'YOUR_GEMINI_API_KEY_HERE' }, [[pickedFile('m.pdf', bytes)]]));
    await h.notifier.pickPdf();
    await h.notifier.setParsingMethod(ParsingMethod.local);
    await h.notifier.parseExtractedText();
    expect(h.state().parseResult).toMatchObject({ validCount: 5, bankName: 'Maybank', errorMessage: null });
    expect(h.state().selectedTransactions).toHaveLength(5);
    // The extraction stays in the state, so both methods parse the same text without another pick.
    // Each failure replaces the five items of the offline parse with an empty list and is kept in
    // the parse result, leaving `error` null.
    for (const [method, message] of [
      [ParsingMethod.privacyFirstAi, 'Gemini API key not configured. Go to Settings to add your API key.'],
      [ParsingMethod.gemini, 'API key not configured for AI'],
    ] as const) {
      await h.notifier.setParsingMethod(method);
      await h.notifier.parseExtractedText();
      expect(h.state().parseResult).toMatchObject({ method, errorMessage: message, transactions: [] });
      expect(h.state().error).toBeNull();
    }
  });
});
