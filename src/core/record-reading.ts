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

/** A required text. */
export function readText(source: Source, field: string): string {
  const value = present(source, field);
  if (typeof value !== 'string') throw new RecordReadError(field, 'a text', value);
  return value;
}

/** A text or null. */
export function readOptionalText(source: Source, field: string): string | null {
  const value = present(source, field);
  if (value === null) return null;
  if (typeof value !== 'string') throw new RecordReadError(field, 'a text or null', value);
  return value;
}

/** A required number, integers widened to doubles. */
export function readNumber(source: Source, field: string): number {
  const value = present(source, field);
  if (typeof value !== 'number' || Number.isNaN(value)) throw new RecordReadError(field, 'a number', value);
  return value;
}

/** A number or null. */
export function readOptionalNumber(source: Source, field: string): number | null {
  const value = present(source, field);
  if (value === null) return null;
  if (typeof value !== 'number' || Number.isNaN(value)) throw new RecordReadError(field, 'a number or null', value);
  return value;
}

/** A required whole number that is exactly representable. */
export function readInteger(source: Source, field: string): number {
  const value = present(source, field);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new RecordReadError(field, 'an integer', value);
  return value;
}

/** A whole number or null. */
export function readOptionalInteger(source: Source, field: string): number | null {
  const value = present(source, field);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RecordReadError(field, 'an integer or null', value);
  }
  return value;
}

/** A boolean; `fallback` when missing or null. */
export function readBoolean(source: Source, field: string, fallback: boolean): boolean {
  const value = present(source, field);
  if (value === null) return fallback;
  if (typeof value !== 'boolean') throw new RecordReadError(field, 'a boolean', value);
  return value;
}
