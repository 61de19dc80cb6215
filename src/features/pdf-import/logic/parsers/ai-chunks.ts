/**
 * Long statements go to the AI service in parts: the service's reply has a size limit, and a
 * reply cut off at that limit is no readable JSON. Each part holds few enough transactions for
 * its reply to fit; a part whose reply was still cut off is sent again as two halves.
 */
export const MAX_TRANSACTIONS_PER_REQUEST = 40;
const MAX_CHARACTERS_PER_REQUEST = 20_000;
const DATE_START = /^\s*\d{1,2}[-/]\d{1,2}[-/]\d{2,4}/;

/** Transaction lines in runs of at most `size`. */
export function chunkEntries(lines: readonly string[], size = MAX_TRANSACTIONS_PER_REQUEST): string[][] {
  const chunks: string[][] = [];
  for (let i = 0; i < lines.length; i += size) chunks.push(lines.slice(i, i + size));
  return chunks;
}

/**
 * Statement text lines in runs that hold at most `size` dated lines, each new run starting at a
 * dated line (so one transaction's lines stay together), and at most 20,000 characters.
 */
export function chunkTextLines(lines: readonly string[], size = MAX_TRANSACTIONS_PER_REQUEST): string[][] {
  const chunks: string[][] = [];
  let current: string[] = [];
  let dated = 0;
  let characters = 0;
  for (const line of lines) {
    const isDated = DATE_START.test(line);
    const full = (isDated && dated >= size) || characters + line.length + 1 > MAX_CHARACTERS_PER_REQUEST;
    if (full && current.length > 0) {
      chunks.push(current);
      current = [];
      dated = 0;
      characters = 0;
    }
    current.push(line);
    characters += line.length + 1;
    if (isDated) dated += 1;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/** Two halves of a part; null when it cannot be split any more. */
export function halves(lines: readonly string[]): [string[], string[]] | null {
  if (lines.length < 2) return null;
  const middle = Math.ceil(lines.length / 2);
  return [lines.slice(0, middle), lines.slice(middle)];
}
