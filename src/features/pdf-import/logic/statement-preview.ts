import { ParsingMethod } from '../data/models/parsing-method';
import { cleanTransactionLines } from './parsers/transaction-line-cleaning';
import { redactedTransactionLines } from './parsers/transaction-lines';

/**
 * The text the import screen shows before a parse, by method: for the privacy-first method
 * exactly the transaction lines that the parse sends (redacted, one per transaction); for the
 * offline method those lines as the offline parser reads them (tags and running balances
 * cleaned away); for the full-text method the extracted text itself. `lineCount` counts the
 * non-blank lines shown (0 for the full-text method, which shows no count).
 */
export function statementPreview(method: ParsingMethod, text: string): { text: string; lineCount: number } {
  if (method === ParsingMethod.gemini) return { text, lineCount: 0 };
  const lines = redactedTransactionLines(text).join('\n').trim();
  const shown = method === ParsingMethod.local ? cleanTransactionLines(lines) : lines;
  return { text: shown, lineCount: shown.split('\n').filter((line) => line.trim() !== '').length };
}
