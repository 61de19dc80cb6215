/*
 * Turns a bank statement's text into proposed transactions by sending it to the Gemini service,
 * masked and cut into chunks of lines. The date order comes from the whole text, then the chunks
 * are asked one after another and their transactions joined in that order. An answer that can't be
 * read comes back as an invalid item among the others, while an error thrown on the way turns the
 * whole run into a failure result.
 */
import { errorText } from '../../../../core/errors';
import { Stopwatch } from '../../../../core/stopwatch';
import type { ParsedTransaction } from '../../data/models/parsed-transaction';
import { ParsingMethod } from '../../data/models/parsing-method';
import { PdfParseResult } from '../../data/models/pdf-parse-result';
import { chunkTextLines } from './ai-chunks';
import { fullTextPrompt } from './ai-prompts';
import { readFullTextAnswer } from './ai-response';
import { statementDateOrder } from './bank-detection';
import { BasePdfParser, sanitizeText, type DateOrder } from './base-parser';
import { askForPart, withoutKey, type GeminiReplyTexts } from './gemini-client';
import type { AiParserSettings } from './privacy-first-ai-parser';

const REPLY_TEXTS: GeminiReplyTexts = {
  noCandidates: (body) => `Gemini returned no candidates. Response: ${body}`,
  noContent: (body) => `Gemini candidate has no content. Response: ${body}`,
  invalidKey: null,
  status: (code, body) => `Gemini API error: ${code} - ${body}`,
};

/**
 * The full-text parser: the whole statement text, with card numbers, social-security-style
 * numbers and e-mail addresses masked, goes to the AI service.
 */
export class AiPdfParser extends BasePdfParser {
  constructor(
    private readonly settings: AiParserSettings,
    readonly method: ParsingMethod = ParsingMethod.gemini,
  ) {
    super();
    if (method !== ParsingMethod.gemini) {
      const error = new Error('Use LocalPdfParser for local parsing or PrivacyFirstAiParser for privacy-first AI parsing');
      error.name = 'ArgumentError';
      throw error;
    }
  }

  get apiKey(): string | null {
    return this.settings.apiKey;
  }

  async isAvailable(): Promise<boolean> {
    return this.settings.apiKey !== null && this.settings.apiKey !== '';
  }

  async parse(text: string): Promise<PdfParseResult> {
    // Started before the key check, so that the early failure carries an elapsed time too.
    const stopwatch = new Stopwatch(this.settings.monotonic);
    if (!(await this.isAvailable())) {
      return PdfParseResult.failure(this.method, stopwatch.elapsed, `API key not configured for ${this.method.label}`);
    }
    try {
      // Taken from the whole statement, not per chunk: a chunk that holds only 05/02/2024 proves
      // nothing, but a 13/02/2024 elsewhere settles day first for both.
      const order = statementDateOrder(text);
      const items: ParsedTransaction[] = [];
      // Masking comes before the split because a card number's four groups may be separated by a
      // line break, which the pattern accepts. Items collected so far are dropped if a later chunk
      // throws.
      for (const chunk of chunkTextLines(sanitizeText(text).split('\n'))) items.push(...(await this.ask(chunk, order)));
      return new PdfParseResult({
        transactions: items,
        totalLines: text.split('\n').length,
        validCount: items.filter((item) => item.isValid).length,
        method: this.method,
        processingTime: stopwatch.elapsed,
      });
    } catch (err) {
      return PdfParseResult.failure(this.method, stopwatch.elapsed, `AI parsing failed: ${withoutKey(errorText(err), this.settings.apiKey)}`);
    }
  }

  private ask(lines: string[], order: DateOrder | null): Promise<ParsedTransaction[]> {
    const { connection, apiKey, categories } = this.settings;
    // The empty-string fallback serves the type: parse turns back a null key before it asks for a
    // chunk.
    return askForPart(connection, apiKey ?? '', lines, {
      prompt: (joined) => fullTextPrompt(joined, categories),
      texts: REPLY_TEXTS,
      read: (answer) => readFullTextAnswer(answer, { categories, order, confidence: 0.9 }),
    });
  }
}
