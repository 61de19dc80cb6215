import type { Clock } from '../../../core/clock';
import { plainHolder } from '../../../core/state/state-container';
import type { MonotonicSource } from '../../../core/stopwatch';
import type { Env } from '../../../platform/env/port';
import type { FilePicker } from '../../../platform/files/port';
import type { HttpClient } from '../../../platform/http/port';
import type { PdfReader } from '../../../platform/pdf/port';
import type { PdfExtractionResult } from '../data/models/pdf-extraction-result';
import type { ParsingMethod } from '../data/models/parsing-method';
import type { BasePdfParser } from './parsers/base-parser';
import type { CategoryLists } from './parsers/category-keywords';

/** The placeholder of the shipped environment template; a copied template holds no key. */
export const GEMINI_KEY_TEMPLATE = 'YOUR_GEMINI_API_KEY_HERE';

/** The key when "GEMINI_API_KEY" is present, not empty and not the template value; else null. */
export function geminiApiKeyFrom(env: Env): string | null {
  const value = env.get('GEMINI_API_KEY');
  if (value === null || value === '' || value === GEMINI_KEY_TEMPLATE) return null;
  return value;
}

/** What the import state holder works with. */
export interface PdfImportServices {
  /** Never throws: a cancelled pick and every failure come back as an error result. */
  pickAndExtractPdf(): Promise<PdfExtractionResult>;
  /** The configured service key, or null. */
  geminiApiKey(): string | null;
  /** A fresh parser for one parse with the method (its code is loaded on first use). */
  createParser(method: ParsingMethod, apiKey: string | null): Promise<BasePdfParser>;
}

export interface PdfImportCollaborators {
  readonly picker: FilePicker;
  readonly pdfReader: PdfReader;
  readonly env: Env;
  readonly http: HttpClient;
  /** The live category lists (`DefaultCategories` in the app). */
  readonly categories: CategoryLists;
  readonly clock: Clock;
  readonly monotonic?: MonotonicSource;
  /** The AI service's address; Google's by default. */
  readonly geminiBaseUrl?: string;
  readonly geminiTimeoutMs?: number;
}

/** Google's generative-language service; tests give the address of a fake on 127.0.0.1. */
export const GEMINI_BASE_URL = 'https://generativelanguage.googleapis.com';
/** How long one request to the AI service may take before the parse gives up. */
export const GEMINI_TIMEOUT_MS = 60_000;

/**
 * The import's services for this container: the start-up gives them with
 * `container.provide(pdfImportServicesProvider, createPdfImportServices(…))`, a test its doubles.
 */
export const pdfImportServicesProvider = plainHolder<PdfImportServices>('pdfImportServices', () => {
  throw new Error('The PDF import services are not set up: the start-up provides them to the state container');
});

/**
 * The import's services over the app's facilities; the start-up wires them once. The
 * extraction and the parsers are loaded when first used, so they stay out of the first download.
 */
export function createPdfImportServices(c: PdfImportCollaborators): PdfImportServices {
  const apiKey = geminiApiKeyFrom(c.env);
  const connection = { http: c.http, baseUrl: c.geminiBaseUrl ?? GEMINI_BASE_URL, timeoutMs: c.geminiTimeoutMs ?? GEMINI_TIMEOUT_MS };
  return {
    async pickAndExtractPdf() {
      const { PdfExtractionService } = await import('../services/pdf-extraction-service');
      return new PdfExtractionService(c.picker, c.pdfReader).pickAndExtractPdf();
    },
    geminiApiKey: () => apiKey,
    async createParser(method, key) {
      const settings = { apiKey: key, connection, categories: c.categories, clock: c.clock, monotonic: c.monotonic };
      if (method.index > 1) return new (await import('./parsers/ai-pdf-parser')).AiPdfParser(settings, method);
      if (method.index < 1) return new (await import('./parsers/local-parser')).LocalPdfParser(c.categories, c.monotonic);
      return new (await import('./parsers/privacy-first-ai-parser')).PrivacyFirstAiParser(settings);
    },
  };
}
