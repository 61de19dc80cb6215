import { AppException } from '../../../../core/errors';
import { HttpTimeoutError, type HttpClient, type HttpResponse } from '../../../../platform/http/port';
import type { ParsedTransaction } from '../../data/models/parsed-transaction';
import { halves } from './ai-chunks';

export const GEMINI_PATH = '/v1beta/models/gemini-2.0-flash:generateContent';

export interface GeminiConnection {
  readonly http: HttpClient;
  readonly baseUrl: string;
  readonly timeoutMs: number;
}

/** The failure texts of one parser for the replies that are no answer. */
export interface GeminiReplyTexts {
  noCandidates(body: string): string;
  noContent(body: string): string;
  /** For a status 400 naming "API_KEY_INVALID"; null treats it as any other status. */
  readonly invalidKey: string | null;
  status(code: number, body: string): string;
}

export interface GeminiAnswer {
  readonly text: string;
  /** The service stopped at its reply limit: the text may be cut off. */
  readonly truncated: boolean;
}

/**
 * Sends one prompt. The key travels in the "x-goog-api-key" header, never in the address
 * (addresses end up in logs); nobody logs it here. A time-out fails like any other request.
 */
export async function requestGemini(connection: GeminiConnection, apiKey: string, prompt: string): Promise<HttpResponse> {
  const body = {
    contents: [{ parts: [{ text: prompt }] }],
    generationConfig: { temperature: 0.1, maxOutputTokens: 8192 },
  };
  try {
    return await connection.http.postJson(`${connection.baseUrl.replace(/\/+$/, '')}${GEMINI_PATH}`, body, {
      headers: { 'x-goog-api-key': apiKey },
      timeoutMs: connection.timeoutMs,
    });
  } catch (err) {
    if (err instanceof HttpTimeoutError) {
      throw new AppException(`The AI service did not answer within ${err.timeoutMs / 1000} seconds.`);
    }
    throw err;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer text: candidates → first → content → parts → first → text (missing text reads as ""). */
export function readGeminiReply(response: HttpResponse, texts: GeminiReplyTexts): GeminiAnswer {
  const { status, body } = response;
  if (status === 400 && texts.invalidKey !== null && body.includes('API_KEY_INVALID')) {
    throw new AppException(texts.invalidKey);
  }
  if (status !== 200) throw new AppException(texts.status(status, body));
  const reply: unknown = JSON.parse(body);
  if (!isObject(reply)) throw new TypeError('The reply is not a JSON object');
  const candidates = reply.candidates;
  if (candidates === undefined || candidates === null || (Array.isArray(candidates) && candidates.length === 0)) {
    throw new AppException(texts.noCandidates(body));
  }
  if (!Array.isArray(candidates)) throw new TypeError('"candidates" is not a list');
  const first: unknown = candidates[0];
  if (!isObject(first)) throw new TypeError('The first candidate is not an object');
  const content = first.content;
  if (content === undefined || content === null || !isObject(content) || content.parts === undefined || content.parts === null) {
    throw new AppException(texts.noContent(body));
  }
  const parts = content.parts;
  if (!Array.isArray(parts)) throw new TypeError('"parts" is not a list');
  if (parts.length === 0) throw new RangeError('"parts" is empty');
  const part: unknown = parts[0];
  if (!isObject(part)) throw new TypeError('The first part is not an object');
  const text = part.text ?? '';
  if (typeof text !== 'string') throw new TypeError('"text" is not a text');
  return { text, truncated: first.finishReason === 'MAX_TOKENS' };
}

/** A failure text with every copy of the key taken out, in case a service ever echoes it. */
export function withoutKey(text: string, apiKey: string | null): string {
  return apiKey === null || apiKey === '' ? text : text.split(apiKey).join('[API key]');
}

/**
 * Sends one part of a statement and reads the answer into items; a part whose reply stopped at
 * the reply limit goes again as two halves, so a long part never ends as one unreadable item.
 */
export async function askForPart(
  connection: GeminiConnection,
  apiKey: string,
  lines: string[],
  ask: { prompt(joined: string): string; texts: GeminiReplyTexts; read(answer: string): ParsedTransaction[] },
): Promise<ParsedTransaction[]> {
  const response = await requestGemini(connection, apiKey, ask.prompt(lines.join('\n')));
  const answer = readGeminiReply(response, ask.texts);
  const split = answer.truncated ? halves(lines) : null;
  if (split === null) return ask.read(answer.text);
  return [...(await askForPart(connection, apiKey, split[0], ask)), ...(await askForPart(connection, apiKey, split[1], ask))];
}
