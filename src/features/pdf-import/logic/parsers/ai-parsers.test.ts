/*
 * Runs both AI statement parsers through real HTTP requests against a local server that plays the
 * AI service. Each test may swap the shared reply function, parses a short or generated statement,
 * then checks the parse result and the requests the server recorded. The cases cover the request's
 * shape, a missing key, good and broken replies, and the splitting of long statements. The server
 * is started anew before each test, so settings, which read its address, can be built only inside
 * a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../../../core/clock';
import { formatLocalIso } from '../../../../core/dates';
import { FetchHttpClient } from '../../../../platform/http/fetch-http';
import { startLoopbackServer, type FakeReply, type LoopbackServer, type SeenRequest } from '../../../../testing/platform/loopback-server';
import { builtInCategoryLists } from '../../../categories/data/transaction-category';
import { ParsingMethod } from '../../data/models/parsing-method';
import { AiPdfParser } from './ai-pdf-parser';
import type { AiParserSettings } from './privacy-first-ai-parser';
import { PrivacyFirstAiParser } from './privacy-first-ai-parser';

const KEY = 'AIzaTestKey-123';
const builtIns = builtInCategoryLists();
/**
 * Cut down to id and name, with the order kept: the prompt tests rely on it, both for the joined
 * expense names and for the first one, used in the example.
 */
const categories = {
  expenseCategories: builtIns.expenseCategories.map(({ id, name }) => ({ id, name })),
  incomeCategories: builtIns.incomeCategories.map(({ id, name }) => ({ id, name })),
};
/**
 * Two header lines and two transactions whose balances agree: 984.10 plus 500.00 gives 1,484.10.
 * The header date is the one expected as the result's statement date.
 */
const STATEMENT = 'MAYBANK\nStatement Date : 31/03/24\n05/03/24 SALE DEBIT 15.90- 984.10\n06/03/24 SALARY 500.00+ 1,484.10\n';

let server: LoopbackServer;
/**
 * Asked once per request, so a test can answer differently depending on the prompt it receives.
 */
let reply: (request: SeenRequest) => FakeReply;

/** The service's answer shape: candidates → content → parts → text. */
const answer = (text: unknown, extra: Record<string, unknown> = {}): FakeReply => ({
  body: { candidates: [{ content: { parts: [{ text }], role: 'model' }, ...extra }] },
});
/**
 * Wraps the given elements as the model's text: a JSON array inside a JSON string, which the
 * parser has to decode a second time.
 */
const items = (...list: unknown[]) => answer(JSON.stringify(list));

beforeEach(async () => {
  reply = () => items({ date: '2024-03-05', description: 'Starbucks', amount: 15.9, type: 'expense', category: 'food' });
  // The arrow function looks up the reply variable at each request. Passing the variable itself
  // would fix the default reply, and later assignments in tests would have no effect.
  server = await startLoopbackServer((request) => reply(request));
});
afterEach(async () => {
  await server.close();
});

/**
 * Only undefined triggers the default key, so passing null or an empty text really produces
 * settings without one. The fixed clock keeps the results independent of the day the tests run.
 */
function settings(apiKey: string | null = KEY, timeoutMs = 5_000): AiParserSettings {
  return {
    apiKey,
    connection: { http: new FetchHttpClient(), baseUrl: server.baseUrl, timeoutMs },
    categories,
    clock: new FixedClock(new Date(2026, 0, 10)),
  };
}
/**
 * The default argument is evaluated at each call, so every parser gets the address of the server
 * that is running now.
 */
const privacyFirst = (s = settings()) => new PrivacyFirstAiParser(s);
const fullText = (s = settings()) => new AiPdfParser(s, ParsingMethod.gemini);
/**
 * Digs the prompt out of the recorded JSON body; a body with no contents or parts gives an empty
 * text rather than an exception.
 */
const promptOf = (request: SeenRequest) => (JSON.parse(request.body) as { contents: { parts: { text: string }[] }[] }).contents[0]?.parts[0]?.text ?? '';

describe('the request to the AI service', () => {
  // The table holds functions, not parsers, because it is built while tests are being collected,
  // before any server exists.
  it.each([
    ['privacy-first', () => privacyFirst()],
    ['full text', () => fullText()],
  ])('%s: the key goes in a header, never in the address', async (_name, make) => {
    await make().parse(STATEMENT);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/v1beta/models/gemini-2.0-flash:generateContent');
    // An empty list of query names proves that nothing, the key included, travels in the address.
    expect([...(request?.query.keys() ?? [])]).toEqual([]);
    expect(request?.headers['x-goog-api-key']).toBe(KEY);
    expect(request?.headers['content-type']).toBe('application/json');
    // Compared as text, so field order and extra fields count too. The prompt is taken from the
    // request itself, which leaves its wording to the tests below.
    expect(request?.body).toBe(
      JSON.stringify({ contents: [{ parts: [{ text: promptOf(request as SeenRequest) }] }], generationConfig: { temperature: 0.1, maxOutputTokens: 8192 } }),
    );
    expect(request?.body.startsWith('{"contents":[{"parts":[{"text":"')).toBe(true);
    expect(request?.body.endsWith('"}]}],"generationConfig":{"temperature":0.1,"maxOutputTokens":8192}}')).toBe(true);
  });

  it('privacy-first sends only the redacted transaction lines in its prompt', async () => {
    await privacyFirst().parse(STATEMENT);
    const prompt = promptOf(server.requests[0] as SeenRequest);
    // Heading, both lines and the closing instruction are matched as one piece, so an extra line
    // between them would fail the test.
    expect(prompt).toContain('Transaction Lines:\n05/03/24 SALE DEBIT 15.90- 984.10\n06/03/24 SALARY 500.00+ 1,484.10\n\nReturn ONLY a valid JSON array:');
    expect(prompt).not.toContain('Statement Date');
    expect(prompt.startsWith('You are a financial transaction parser specializing in Malaysian bank statements (especially Maybank).\n\n')).toBe(true);
    expect(prompt).toContain(`  - Expense: ${categories.expenseCategories.map((c) => c.name).join(', ')}\n`);
    expect(prompt.endsWith('Currency: MYR\n\nReturn ONLY the JSON array, no explanation.\n')).toBe(true);
    // 43 lines, the second transaction line and the empty piece after the final line feed.
    expect(prompt.split('\n')).toHaveLength(43 + 1 + 1);
  });

  it('full text sends the masked text with the first expense category in its example', async () => {
    // The statement ends in a line feed, so the card and mail text forms a line of its own. The
    // masking keeps the last four card digits and the first two letters of the mail name.
    await fullText().parse(`${STATEMENT}card 4111111111111111 mail johnny@bank.com`);
    const prompt = promptOf(server.requests[0] as SeenRequest);
    expect(prompt).toContain('    "category": "Family"\n');
    expect(prompt).toContain('Bank Statement Text:\nMAYBANK\n');
    expect(prompt).toContain('card ****1111 mail jo***@bank.com');
    expect(prompt).not.toContain('4111111111111111');
    expect(prompt.endsWith('\nReturn ONLY the JSON array, no other text.\n')).toBe(true);
  });
});

describe('without a key', () => {
  // One row passes null and the other an empty text: both count as no key, and each parser has its
  // own wording.
  it.each([
    ['privacy-first', () => privacyFirst(settings(null)), 'Gemini API key not configured. Go to Settings to add your API key.'],
    ['full text', () => fullText(settings('')), 'API key not configured for AI'],
  ])('%s says so and sends nothing', async (_name, make, message) => {
    const parser = make();
    expect(await parser.isAvailable()).toBe(false);
    const result = await parser.parse(STATEMENT);
    expect(result).toMatchObject({ transactions: [], totalLines: 0, validCount: 0, errorMessage: message });
    expect(server.requests).toEqual([]);
  });

  it('the full-text parser takes only its own method', () => {
    // The constructor itself throws, so a wrong method is noticed before any parse.
    expect(() => new AiPdfParser(settings(), ParsingMethod.local)).toThrow(
      'Use LocalPdfParser for local parsing or PrivacyFirstAiParser for privacy-first AI parsing',
    );
  });
});

describe('reading the reply', () => {
  // Installs one fixed reply, then parses the standard statement with the chosen parser; tests
  // differ only in what the service says and how long the parser waits.
  const readWith = async (parser: 'privacy' | 'full', reply_: FakeReply, timeoutMs = 5_000) => {
    reply = () => reply_;
    const p = parser === 'privacy' ? privacyFirst(settings(KEY, timeoutMs)) : fullText(settings(KEY, timeoutMs));
    return p.parse(STATEMENT);
  };

  // Traces the clean-up of fields: blank notes become null, the category id "food" becomes its
  // display name, and "RM 1,500.00" becomes 1500. The income item's "Transfer" comes back as
  // "Salary".
  it('gives valid items with category, notes, type and confidence', async () => {
    const result = await readWith(
      'privacy',
      items(
        { date: '2024-03-05', description: 'Starbucks', notes: '  ', amount: 15.9, type: 'expense', category: 'food' },
        { date: '06/03/24', description: 'Salary', notes: 'ACME', amount: 'RM 1,500.00', type: 'Income', category: 'Transfer' },
      ),
    );
    expect(result.errorMessage).toBeNull();
    expect(
      result.transactions.map((t) => [formatLocalIso(t.date as Date).slice(0, 10), t.description, t.notes, t.amount, t.type, t.category, t.confidence]),
    ).toEqual([
      ['2024-03-05', 'Starbucks', null, 15.9, 'expense', 'Food & Dining', 0.95],
      // A slash date from the reply reads day first, the year pivoted; the type is lower-cased.
      ['2024-03-06', 'Salary', 'ACME', 1500, 'income', 'Salary', 0.95],
    ]);
    expect(result).toMatchObject({ totalLines: 2, validCount: 2 });
    // This date comes from the statement's header line, as no reply item carries it.
    expect(result.statementDate === null ? null : formatLocalIso(result.statementDate).slice(0, 10)).toBe('2024-03-31');
  });

  // Two kinds of failure are told apart. An unreadable answer text gives an invalid item and no
  // error message, whereas a broken envelope, a refused request or a timeout fails the whole
  // parse. Reasons are prefixes, one per expected item, and null stands for a valid item; in the
  // five-element row only the last, with a null type, is valid.
  it.each<[string, 'privacy' | 'full', FakeReply, { reasons?: (string | null)[]; error?: string; valid?: number }]>([
    ['a fenced block', 'privacy', answer('```json\n[{"date":"2024-03-05","amount":1}]\n```'), { valid: 1 }],
    ['a fenced block, full text', 'full', answer('Here:\n```json\n[{"date":"2024-03-05","amount":1}]\n```'), { valid: 1 }],
    ['a lone object, full text', 'full', answer('{"date":"2024-03-05","amount":1}'), { valid: 1 }],
    ['a lone object, privacy-first', 'privacy', answer('{"date":"2024-03-05","amount":1}'), { reasons: ['No transaction data found in AI response'] }],
    ['an empty array', 'privacy', answer('[]'), { reasons: ['AI found no transactions in the data'] }],
    ['an empty array, full text', 'full', answer('[]'), { reasons: ['AI returned empty transaction array'] }],
    ['no text in the candidate', 'privacy', { body: { candidates: [{ content: { parts: [{}] } }] } }, { reasons: ['AI returned empty response'] }],
    ['an answer that is no JSON', 'privacy', answer('[not json]'), { reasons: ['Failed to parse AI response: '] }],
    [
      'elements that cannot be read',
      'full',
      items({ date: 'April 5', amount: 1 }, { amount: 1 }, { date: '2024-03-05', type: 'transfer' }, 7, { date: '2023/04/05', type: null }),
      { reasons: ['Could not parse date: April 5', 'Could not parse date: null', 'Unknown transaction type: transfer', 'Failed to parse transaction: ', null] },
    ],
    ['a body that is no JSON', 'privacy', { body: '<html>oops</html>' }, { error: 'Privacy-First AI parsing failed: ' }],
    [
      'no candidates',
      'privacy',
      { body: { candidates: [] } },
      { error: 'Privacy-First AI parsing failed: Exception: Gemini returned no response. Please try again.' },
    ],
    [
      'no candidates, full text',
      'full',
      { body: { promptFeedback: {} } },
      { error: 'AI parsing failed: Exception: Gemini returned no candidates. Response: {"promptFeedback":{}}' },
    ],
    [
      'a candidate without content',
      'privacy',
      { body: { candidates: [{ finishReason: 'SAFETY' }] } },
      { error: 'Privacy-First AI parsing failed: Exception: Invalid response format from Gemini.' },
    ],
    [
      'a candidate without parts, full text',
      'full',
      { body: { candidates: [{ content: {} }] } },
      { error: 'AI parsing failed: Exception: Gemini candidate has no content. Response: {"candidates":[{"content":{}}]}' },
    ],
    [
      'a refused key',
      'privacy',
      { status: 400, body: '{"error":{"status":"INVALID_ARGUMENT","details":[{"reason":"API_KEY_INVALID"}]}}' },
      { error: 'Privacy-First AI parsing failed: Exception: Invalid Gemini API key. Please check your API key in Settings.' },
    ],
    [
      'a refused key, full text',
      'full',
      { status: 400, body: 'API_KEY_INVALID' },
      { error: 'AI parsing failed: Exception: Gemini API error: 400 - API_KEY_INVALID' },
    ],
    [
      'a server error',
      'privacy',
      { status: 503, body: 'overloaded' },
      { error: 'Privacy-First AI parsing failed: Exception: Gemini API error (503): overloaded' },
    ],
    [
      'a slow reply',
      'full',
      { delayMs: 2_000, body: { candidates: [] } },
      { error: 'AI parsing failed: Exception: The AI service did not answer within 0.3 seconds.' },
    ],
  ])('%s', async (_name, parser, reply_, expected) => {
    // Only the slow row has a delay: its 2,000 ms against a 300 ms limit forces the timeout, which
    // the message reports as 0.3 seconds.
    const result = await readWith(parser, reply_, reply_.delayMs === undefined ? 5_000 : 300);
    // Compared by its start only, since some messages end in text from the JSON parser that the
    // table does not spell out.
    if (expected.error !== undefined) {
      expect(result.errorMessage?.startsWith(expected.error)).toBe(true);
      expect(result).toMatchObject({ transactions: [], totalLines: 0, validCount: 0 });
      return;
    }
    expect(result.errorMessage).toBeNull();
    if (expected.valid !== undefined) expect(result.validCount).toBe(expected.valid);
    const reasons = expected.reasons;
    // Rows that give only a valid count are finished here.
    if (reasons === undefined) return;
    // The length is checked first, because the loop below visits only items that exist and would
    // pass over a missing one.
    expect(result.transactions).toHaveLength(reasons.length);
    result.transactions.forEach((item, i) => {
      const reason = reasons[i] ?? null;
      if (reason === null) expect(item.isValid).toBe(true);
      else expect(item.invalidReason?.startsWith(reason)).toBe(true);
    });
  });

  // Tests both sides of the limit: 201 characters are cut to 200 plus three dots, while exactly
  // 200 stay unchanged.
  it('cuts a long unreadable answer to 200 characters for its raw text', async () => {
    const long = 'x'.repeat(201);
    expect((await readWith('privacy', answer(long))).transactions[0]?.rawText).toBe(`${'x'.repeat(200)}...`);
    expect((await readWith('privacy', answer('y'.repeat(200)))).transactions[0]?.rawText).toBe('y'.repeat(200));
  });

  // The error quotes the service's body, so the key inside it has to be replaced before the text
  // reaches the result.
  it('never shows the key, even when the service echoes it', async () => {
    const result = await readWith('full', { status: 403, body: `key ${KEY} is not allowed` });
    expect(result.errorMessage).toBe('AI parsing failed: Exception: Gemini API error: 403 - key [API key] is not allowed');
  });

  // The statement date is found before the parser gives up, so even this failed result carries it.
  it('reports a statement without transaction lines without sending anything', async () => {
    const result = await privacyFirst().parse('Statement Date : 31/01/24\nDear customer');
    expect(result.errorMessage).toBe('No transaction lines found in the PDF. The format may not be supported.');
    expect(result.statementDate === null ? null : formatLocalIso(result.statementDate).slice(0, 10)).toBe('2024-01-31');
    expect(server.requests).toEqual([]);
  });
});

describe('long statements', () => {
  // Builds a bank line plus n dated lines numbered from 0. Days cycle through 1 to 28 so that each
  // date exists in March: number 40 gives 40 % 28 + 1, which is day 13.
  const longStatement = (n: number) =>
    ['MAYBANK', ...Array.from({ length: n }, (_, i) => `${String((i % 28) + 1).padStart(2, '0')}/03/24 SALE ${i} 1.00-`)].join('\n');
  // Answers with one item per transaction line in the prompt and the whole line as description, so
  // a test can see which lines arrived and in what order.
  const oneItemPerLine = (request: SeenRequest): FakeReply => {
    const lines = promptOf(request).split('Transaction Lines:\n')[1]?.split('\n\nReturn ONLY')[0]?.split('\n') ?? [];
    return items(...lines.map((line) => ({ date: '2024-03-01', description: line, amount: 1, type: 'expense' })));
  };

  it('go out in parts that each fit the reply, in order', async () => {
    reply = oneItemPerLine;
    const result = await privacyFirst().parse(longStatement(90));
    // With at most 40 transactions in a part, 90 lines go out as 40, 40 and 10.
    expect(server.requests).toHaveLength(3);
    expect(result.transactions).toHaveLength(90);
    // The third word of each line is its number, so this proves that no line was lost, repeated or
    // moved when the parts were joined.
    expect(result.transactions.map((t) => t.description?.split(' ')[2])).toEqual(Array.from({ length: 90 }, (_, i) => String(i)));
    expect(result).toMatchObject({ totalLines: 90, validCount: 90 });
  });

  it('a part whose reply was cut off at the limit goes again in halves', async () => {
    reply = (request) => {
      const count = promptOf(request).split('Transaction Lines:\n')[1]?.split('\n\nReturn ONLY')[0]?.split('\n').length ?? 0;
      // More than 10 lines gives JSON that breaks off inside the second item, marked as stopped by
      // the token limit; 10 or fewer gives a full answer.
      return count > 10 ? answer('[{"date":"2024-03-01","amount":1},{"date":"2024-03-0', { finishReason: 'MAX_TOKENS' }) : oneItemPerLine(request);
    };
    const result = await privacyFirst().parse(longStatement(20));
    // The cut-off reply contained one complete item. Exactly 20 shows that it was thrown away and
    // not added to the items from the halves.
    expect(result.transactions).toHaveLength(20);
    expect(result.validCount).toBe(20);
    // One request for all 20 lines, then one for each half of 10.
    expect(server.requests).toHaveLength(3);
  });

  it('the full text goes in parts of whole transactions', async () => {
    reply = () => items({ date: '2024-03-01', amount: 1 });
    const result = await fullText().parse(longStatement(100));
    expect(server.requests).toHaveLength(3);
    const prompts = server.requests.map(promptOf);
    // The first part holds the bank line and transactions 0 to 39, so the second must open at
    // number 40.
    expect(prompts[1]?.split('Bank Statement Text:\n')[1]?.startsWith('13/03/24 SALE 40 1.00-')).toBe(true);
    // Counts every text line, the bank line included, unlike the privacy-first parser, which
    // counted 90 for 90 transactions.
    expect(result.totalLines).toBe(101);
  });
});
