/*
 * Runs the required and optional text, number and integer readers over one table of stored values.
 * Each row names its reader by label; the test looks that reader up, puts the value under the
 * field "f" and compares what comes out of `outcome`, which turns a throw into its message so that
 * successes and failures share one assertion.
 */
import { describe, expect, it } from 'vitest';
import { readInteger, readNumber, readOptionalInteger, readOptionalNumber, readOptionalText, readText } from './record-reading';

const readers = [
  ['text', readText],
  ['optional text', readOptionalText],
  ['number', readNumber],
  ['optional number', readOptionalNumber],
  ['integer', readInteger],
  ['optional integer', readOptionalInteger],
] as const;

/** What a reader gives, or the message it fails with. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (err) {
    return (err as Error).message;
  }
}

describe('record readers', () => {
  // The rows for undefined expect "null" in the message because the readers turn a missing field
  // into null before checking it. 2 ** 53 is whole but one past the largest safe integer, so the
  // integer readers refuse it.
  it.each([
    // [reader, stored value, what it reads (a text starting "Field" is the failure's message)]
    ['text', 'Tea', 'Tea'],
    ['text', undefined, 'Field "f" should be a text but was null'],
    ['text', 5, 'Field "f" should be a text but was number 5'],
    ['optional text', undefined, null],
    ['optional text', null, null],
    ['optional text', 5, 'Field "f" should be a text or null but was number 5'],
    ['number', 2.5, 2.5],
    ['number', Number.NaN, 'Field "f" should be a number but was number NaN'],
    ['number', null, 'Field "f" should be a number but was null'],
    ['optional number', undefined, null],
    ['optional number', '12', 'Field "f" should be a number or null but was the text "12"'],
    ['integer', 7, 7],
    ['integer', 1.5, 'Field "f" should be an integer but was number 1.5'],
    ['integer', undefined, 'Field "f" should be an integer but was null'],
    ['optional integer', null, null],
    ['optional integer', 2 ** 53, 'Field "f" should be an integer or null but was number 9007199254740992'],
  ])('a %s reader given %s', (kind, value, expected) => {
    // The label must equal a name in `readers` exactly; otherwise `find` gives undefined and the
    // destructuring throws.
    const [, read] = readers.find(([name]) => name === kind)!;
    // A stored undefined is a missing field.
    const source = value === undefined ? {} : { f: value };
    expect(outcome(() => read(source, 'f'))).toEqual(expected);
  });
});
