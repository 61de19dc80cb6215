/*
 * Turns statement text into transactions by asking Gemini, with the preparation done locally. A
 * parse detects the bank and date order, redacts the text, extracts transaction lines and sends
 * them in chunks, then gathers the answers into one result. Errors thrown along that path become a
 * failure result, so callers check the result instead of catching.
 */
import type { Clock } from '../../../../core/clock';
import { errorText } from '../../../../core/errors';
import { Stopwatch, type MonotonicSource } from '../../../../core/stopwatch';
import type { ParsedTransaction } from '../../data/models/parsed-transaction';
import { ParsingMethod } from '../../data/models/parsing-method';
import { PdfParseResult } from '../../data/models/pdf-parse-result';
import { chunkEntries } from './ai-chunks';
import { privacyFirstPrompt } from './ai-prompts';
import { readPrivacyFirstAnswer } from './ai-response';
import { detectBank, statementDateOrder } from './bank-detection';
import { BasePdfParser, type DateOrder } from './base-parser';
import type { CategoryLists } from './category-keywords';
import { askForPart, withoutKey, type GeminiConnection, type GeminiReplyTexts } from './gemini-client';
import { extractStatementDate } from './statement-date';
import { redactPersonalInfo } from './statement-redaction';
import { extractTransactionLines, redactedPreview } from './transaction-lines';

export interface AiParserSettings {
  /** The service key; null or empty when none is configured. */
  readonly apiKey: string | null;
  readonly connection: GeminiConnection;
  readonly categories: CategoryLists;
  readonly clock: Clock;
  readonly monotonic?: MonotonicSource;
}

const REPLY_TEXTS: GeminiReplyTexts = {
  noCandidates: () => 'Gemini returned no response. Please try again.',
  noContent: () => 'Invalid response format from Gemini.',
  invalidKey: 'Invalid Gemini API key. Please check your API key in Settings.',
  // The service's reply body goes into this text, which is why parse removes the key from error
  // messages.
  status: (code, body) => `Gemini API error (${code}): ${body}`,
};

/**
 * The privacy-first parser: the statement is redacted on the device and only its transaction
 * lines go to the AI service; the statement date is read locally.
 */
export class PrivacyFirstAiParser extends BasePdfParser {
  private statementDate: Date | null = null;

  constructor(private readonly settings: AiParserSettings) {
    super();
  }

  get apiKey(): string | null {
    return this.settings.apiKey;
  }

  async isAvailable(): Promise<boolean> {
    return this.settings.apiKey !== null && this.settings.apiKey !== '';
  }

  /** The redacted text and exactly the transaction lines a parse would send. */
  getRedactedPreview(text: string): string {
    return redactedPreview(text);
  }

  async parse(text: string): Promise<PdfParseResult> {
    const stopwatch = new Stopwatch(this.settings.monotonic);
    this.statementDate = null;
    const method = ParsingMethod.privacyFirstAi;
    // Checked before the text is examined, so without a key no request is made.
    if (!(await this.isAvailable())) {
      return PdfParseResult.failure(method, stopwatch.elapsed, 'Gemini API key not configured. Go to Settings to add your API key.');
    }
    try {
      // Bank, date order and statement date are read from the original text; only the line
      // extraction below works on the redacted copy.
      const bank = detectBank(text);
      const order = statementDateOrder(text, bank);
      this.statementDate = extractStatementDate(text, order, this.settings.clock);
      const lines = extractTransactionLines(redactPersonalInfo(text), bank);
      if (lines.length === 0) {
        return PdfParseResult.failure(method, stopwatch.elapsed, 'No transaction lines found in the PDF. The format may not be supported.', this.statementDate);
      }
      const items: ParsedTransaction[] = [];
      // Chunks are awaited one at a time, keeping items in statement order. If one chunk throws,
      // the items already gathered are dropped and the whole parse fails.
      for (const chunk of chunkEntries(lines)) items.push(...(await this.ask(chunk, order)));
      return new PdfParseResult({
        transactions: items,
        statementDate: this.statementDate,
        totalLines: lines.length,
        validCount: items.filter((item) => item.isValid).length,
        method,
        processingTime: stopwatch.elapsed,
      });
    } catch (err) {
      return PdfParseResult.failure(method, stopwatch.elapsed, `Privacy-First AI parsing failed: ${withoutKey(errorText(err), this.settings.apiKey)}`);
    }
  }

  /**
   * One call may cause several requests: a part whose reply was cut off is asked again as two
   * halves, with the first half's items placed first. The date order goes to the answer reader, so
   * an ambiguous date such as 05/03/2024 can be read by the statement's own order.
   */
  private ask(lines: string[], order: DateOrder | null): Promise<ParsedTransaction[]> {
    const { connection, apiKey, categories } = this.settings;
    // parse has already returned when the key is null, so the empty fallback only satisfies the
    // type.
    return askForPart(connection, apiKey ?? '', lines, {
      prompt: (joined) => privacyFirstPrompt(joined, categories),
      texts: REPLY_TEXTS,
      read: (answer) => readPrivacyFirstAnswer(answer, { categories, order, confidence: 0.95 }),
    });
  }
}
