/*
 * Takes one statement PDF from the file picker to the HTTP request and checks what is sent. A real
 * PDF reader turns the generated pages into text, and the parser posts its prompts to a loopback
 * server that records each request. The recorded requests are then searched for personal strings
 * and compared with the lines of a preview built from the same text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../../../core/clock';
import { MemoryFilePicker, pickedFile } from '../../../../testing/platform/memory-file-picker';
import { FetchHttpClient } from '../../../../platform/http/fetch-http';
import { startLoopbackServer, type LoopbackServer, type SeenRequest } from '../../../../testing/platform/loopback-server';
import { createNodePdfReader } from '../../../../platform/pdf/node-pdf-reader';
import { DefaultCategories } from '../../../categories/data/transaction-category';
import { PdfExtractionService } from '../../services/pdf-extraction-service';
import { personalDataPages, statementPdf } from '../../../../testing/data/statement-pdfs';
import { PrivacyFirstAiParser } from './privacy-first-ai-parser';
import { redactedPreview, transactionLinesOfPreview } from './transaction-lines';

/** What the statement of `personalDataPages` and its file name hold; none of it may reach the AI service. */
const PERSONAL = [
  'MUHAMMAD HAFIZ BIN ISMAIL',
  'HAFIZ',
  'ISMAIL',
  'JOHN TAN WEI MING',
  'WEI MING',
  '900101-14-5678',
  '012-345 6789',
  '0123456789',
  '+60 3-2345 6789',
  'hafiz.ismail@gmail.com',
  '4111 1111 1111 1111',
  '4111-1111-1111-1111',
  '162345-678901',
  '1623 4567 8901',
  '5123-4567-8901',
  'JALAN MAWAR',
  'TAMAN MELATI',
  '53100',
  'PETALING JAYA',
  '47301',
  'SITI AMINAH',
  'LEE CHONG',
  'NURUL IZZAH',
  'Hafiz_Ismail',
];

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer(() => ({
    body: { candidates: [{ content: { parts: [{ text: '[{"date":"2024-03-01","description":"Sale","amount":15.9,"type":"expense"}]' }] } }] },
  }));
});
afterEach(async () => {
  await server.close();
});

describe('the privacy-first parse of a statement full of personal data', () => {
  it('sends nothing personal, and exactly the lines of the preview', async () => {
    const bytes = await statementPdf(personalDataPages());
    const picker = new MemoryFilePicker([[pickedFile('Hafiz_Ismail_Mar2024.pdf', bytes)]]);
    const extraction = await new PdfExtractionService(picker, createNodePdfReader()).pickAndExtractPdf();
    const text = extraction.text ?? '';
    // Proves that the strings are there to leak, the one from the file name included; without this
    // the search below would also pass on a text that never held them.
    for (const item of PERSONAL) expect(text).toContain(item);

    const parser = new PrivacyFirstAiParser({
      apiKey: 'test-key',
      connection: { http: new FetchHttpClient(), baseUrl: server.baseUrl, timeoutMs: 5_000 },
      categories: new DefaultCategories(),
      clock: new FixedClock(new Date(2026, 0, 10)),
    });
    const result = await parser.parse(text);
    expect(result.errorMessage).toBeNull();
    // With no request recorded, the joined text below would be empty and the search would pass
    // without testing anything.
    expect(server.requests.length).toBeGreaterThan(0);

    // Headers and path are searched along with the body, so a string sent outside the prompt
    // counts too.
    const sent = server.requests.map((request: SeenRequest) => request.body + JSON.stringify(request.headers) + request.path).join('\n');
    const leaks = PERSONAL.filter((item) => sent.toLowerCase().includes(item.toLowerCase()));
    expect(leaks).toEqual([]);

    const lines = transactionLinesOfPreview(redactedPreview(text));
    expect(lines).toHaveLength(10);
    expect(result.totalLines).toBe(10);
    const prompts = server.requests.map((r) => (JSON.parse(r.body) as { contents: { parts: { text: string }[] }[] }).contents[0]?.parts[0]?.text ?? '');
    // Takes what stands between two fixed phrases of the prompt and joins the lines of several
    // requests in order. A prompt without the first phrase gives no lines, so a change of wording
    // fails the comparison below instead of throwing.
    const sentLines = prompts.flatMap((p) => p.split('Transaction Lines:\n')[1]?.split('\n\nReturn ONLY')[0]?.split('\n') ?? []);
    expect(sentLines).toEqual(lines);
    // Every transaction kept its date and its amount.
    expect(lines.map((l) => l.slice(0, 8))).toEqual([
      '01/03/24',
      '05/03/24',
      '07/03/24',
      '09/03/24',
      '10/03/24',
      '11/03/24',
      '12/03/24',
      '15/03/24',
      '20/03/24',
      '21/03/24',
    ]);
    // Only an amount with its sign right behind it matches, so a figure printed without a sign,
    // such as a balance, is passed over.
    expect(lines.map((l) => /\d{1,3}(?:,\d{3})*\.\d{2}[-+]/.exec(l)?.[0])).toEqual([
      '15.90-',
      '1,500.00-',
      '80.00-',
      '45.00-',
      '12.00-',
      '300.00+',
      '60.00-',
      '5,000.00+',
      '50.00+',
      '9.90+',
    ]);
  });
});
