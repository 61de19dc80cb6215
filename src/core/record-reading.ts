/**
 * Strict readers for values coming back from SQLite rows and cloud documents. Each names the
 * field it reads, so a value of the wrong kind fails with a message that says where.
 */

export class RecordReadError extends TypeError {
  constructor(field: string, expected: string, value: unknown) {
    super(`Field "${field}" should be ${expected} but was ${describe(value)}`);
    this.name = 'RecordReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (typeof value === 'string') return `the text "${value.length > 40 ? `${value.slice(0, 40)}…` : value}"`;
  return `${typeof value} ${String(value)}`;
}

type Source = Readonly<Record<string, unknown>>;

function present(source: Source, field: string): unknown {
  const value = source[field];
  return value === undefined ? null : value;
}

// Each reader has a form that takes the value already read from its field (`asText(row['title'],
// 'title')`): code that reads many records reads each field by its own name, which is much
// cheaper per record than a reader looking the field up by a name it is given.

/** A required text. */
export function asText(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new RecordReadError(field, 'a text', value ?? null);
  return value;
}

/** A text or null. */
export function asOptionalText(value: unknown, field: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new RecordReadError(field, 'a text or null', value);
  return value;
}

/** A required number, integers widened to doubles. */
export function asNumber(value: unknown, field: string): number {
  if (typeof value !== 'number' || Number.isNaN(value)) throw new RecordReadError(field, 'a number', value ?? null);
  return value;
}

/** A number or null. */
export function asOptionalNumber(value: unknown, field: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || Number.isNaN(value)) throw new RecordReadError(field, 'a number or null', value);
  return value;
}

/** A required whole number that is exactly representable. */
export function asInteger(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new RecordReadError(field, 'an integer', value ?? null);
  return value;
}

/** A whole number or null. */
export function asOptionalInteger(value: unknown, field: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new RecordReadError(field, 'an integer or null', value);
  return value;
}

/** A required text. */
export function readText(source: Source, field: string): string {
  return asText(source[field], field);
}

/** A text or null. */
export function readOptionalText(source: Source, field: string): string | null {
  return asOptionalText(source[field], field);
}

/** A required number, integers widened to doubles. */
export function readNumber(source: Source, field: string): number {
  return asNumber(source[field], field);
}

/** A number or null. */
export function readOptionalNumber(source: Source, field: string): number | null {
  return asOptionalNumber(source[field], field);
}

/** A required whole number that is exactly representable. */
export function readInteger(source: Source, field: string): number {
  return asInteger(source[field], field);
}

/** A whole number or null. */
export function readOptionalInteger(source: Source, field: string): number | null {
  return asOptionalInteger(source[field], field);
}

/** A boolean; `fallback` when missing or null. */
export function readBoolean(source: Source, field: string, fallback: boolean): boolean {
  const value = present(source, field);
  if (value === null) return fallback;
  if (typeof value !== 'boolean') throw new RecordReadError(field, 'a boolean', value);
  return value;
}
