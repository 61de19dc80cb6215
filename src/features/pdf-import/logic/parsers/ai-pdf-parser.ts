import { errorText } from '../../../../core/errors';
import { Stopwatch } from '../../../../core/stopwatch';
import type { ParsedTransaction } from '../../data/models/parsed-transaction';
import { ParsingMethod } from '../../data/models/parsing-method';
import { PdfParseResult } from '../../data/models/pdf-parse-result';
import { chunkTextLines, halves } from './ai-chunks';
import { fullTextPrompt } from './ai-prompts';
import { readFullTextAnswer } from './ai-response';
import { statementDateOrder } from './bank-detection';
import { BasePdfParser, sanitizeText, type DateOrder } from './base-parser';
import { readGeminiReply, requestGemini, withoutKey, type GeminiReplyTexts } from './gemini-client';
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
    const stopwatch = new Stopwatch(this.settings.monotonic);
    if (!(await this.isAvailable())) {
      return PdfParseResult.failure(this.method, stopwatch.elapsed, `API key not configured for ${this.method.label}`);
    }
    try {
      const order = statementDateOrder(text);
      const items: ParsedTransaction[] = [];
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

  private async ask(lines: string[], order: DateOrder | null): Promise<ParsedTransaction[]> {
    const prompt = fullTextPrompt(lines.join('\n'), this.settings.categories);
    const response = await requestGemini(this.settings.connection, this.settings.apiKey ?? '', prompt);
    const answer = readGeminiReply(response, REPLY_TEXTS);
    const split = answer.truncated ? halves(lines) : null;
    if (split !== null) return [...(await this.ask(split[0], order)), ...(await this.ask(split[1], order))];
    return readFullTextAnswer(answer.text, { categories: this.settings.categories, order, confidence: 0.9 });
  }
}
