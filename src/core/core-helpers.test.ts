/*
 * Pins the small shared helpers by their exact results: error texts, id allocation, number
 * formatting, the reading of typed numbers and the preference store's JSON kinds. The groups are
 * independent of each other, and several are tables of input and expected output. Time comes from
 * a FixedClock and storage from memory, so no result depends on the real clock or a disk.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from './clock';
import { AppException, errorText } from './errors';
import { IdSource } from './ids';
import { keepDecimalPrefix, readDecimal, readSignedDecimal, readWholeNumber } from './decimal-text';
import { doubleText, fixedText } from './number-format';
import { MemoryKeyValueStore } from '../platform/preferences/memory-preferences';
import { TypedPreferences } from '../platform/preferences/typed-preferences';

describe('error text forms', () => {
  // Each AppException adds its own "Exception: " when turned into text, so a wrapped cause shows
  // the word twice: once in front and once after the prefix.
  it('nests wrapped causes exactly as users see them', () => {
    const inner = new AppException('disk full');
    const outer = AppException.wrap('Failed to save expense: ', inner);
    expect(outer.toString()).toBe('Exception: Failed to save expense: Exception: disk full');
    expect(outer.cause).toBe(inner);
  });

  it.each([
    [new AppException('x'), 'Exception: x'],
    [new TypeError('bad value'), 'bad value'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [{ message: 'from an object' }, 'from an object'],
    [42, '42'],
  ])('gives %s the text %j', (err, text) => {
    expect(errorText(err)).toBe(text);
  });
});

describe('IdSource', () => {
  it('never repeats an id when the clock repeats a millisecond', () => {
    const ids = new IdSource(new FixedClock(1000));
    expect([ids.next(), ids.next(), ids.next()]).toEqual([1000, 1001, 1002]);
  });

  // With the clock at 1000, the stored 5000 wins and gives 5001. The run of three returns its
  // first id, 5002, and reserves up to 5004, so the next is 5005. Once the clock reads 9000 it is
  // ahead again; null stands for no stored id.
  it('stays above the largest stored id and reserves runs', () => {
    const clock = new FixedClock(1000);
    const ids = new IdSource(clock);
    expect(ids.next(5000)).toBe(5001);
    expect(ids.nextRun(3)).toBe(5002);
    expect(ids.next()).toBe(5005);
    clock.set(9000);
    expect(ids.next(null)).toBe(9000);
  });

  it('peeks without giving out, and stays above an id a store took for it', () => {
    const ids = new IdSource(new FixedClock(1000));
    expect([ids.peek(), ids.peek()]).toEqual([1000, 1000]);
    ids.taken(5000);
    expect(ids.peek()).toBe(5001);
    ids.taken(10); // below what was given out: changes nothing
    expect(ids.next()).toBe(5001);
    expect(() => ids.taken(2 ** 53)).toThrow(RangeError);
  });
});

describe('doubleText', () => {
  // Whole values gain ".0", while texts in exponent form stay as JavaScript writes them.
  it.each([
    [12, '12.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('fixedText', () => {
  // Halves round away from zero, and a negative value that rounds to zero loses its sign. Plain
  // `toFixed` would give "-0" for -0.4 and "1e+21" for 1e21, so these rows guard the extra
  // handling.
  it.each([
    [1.5, 0, '2'],
    [-1.5, 0, '-2'],
    [2.5, 0, '3'],
    [0.125, 2, '0.13'],
    [690.76, 0, '691'],
    [-0.4, 0, '0'],
    [-0.001, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [-2e21, 0, '-2000000000000000000000'],
    [Infinity, 2, '--'],
    [-Infinity, 0, '--'],
    [Number.NaN, 1, '--'],
  ])('writes %s with %i decimals as %s', (value, decimals, text) => {
    expect(fixedText(value, decimals)).toBe(text);
  });
});

describe('typed numbers', () => {
  // The columns are the text, then its unsigned decimal, signed decimal and whole-number readings.
  // Plain `Number` would turn "" into 0 and "0x10" into 16; here both are refused.
  it.each([
    [' 12.5 ', 12.5, 12.5, null],
    ['3.', 3, 3, null],
    ['.5', 0.5, 0.5, null],
    ['.', null, null, null],
    ['', null, null, null],
    ['-2', null, -2, -2],
    ['+7', null, 7, 7],
    ['1e3', null, 1000, null],
    ['1.2.3', null, null, null],
    ['0x10', null, null, null],
    ['Infinity', null, null, null],
  ])('%j reads as decimal %s, signed decimal %s, whole number %s', (text, decimal, signed, whole) => {
    expect([readDecimal(text), readSignedDecimal(text), readWholeNumber(text)]).toEqual([decimal, signed, whole]);
  });

  // Keeping stops at the first character that cannot continue a number, so "12a.5.3" gives "12"
  // and not "12.5"; a second point ends it too.
  it.each([
    ['12a.5.3', '12'],
    ['12.5.3abc', '12.5'],
    ['.5.', '.5'],
    ['abc', ''],
    ['', ''],
  ])('a decimal field keeps of %j only %j', (text, kept) => {
    expect(keepDecimalPrefix(text)).toBe(kept);
  });
});

describe('TypedPreferences', () => {
  it('stores each kind as JSON text and refuses a read of another kind', async () => {
    const store = new MemoryKeyValueStore();
    const prefs = new TypedPreferences(store);
    await prefs.setBool('a', true);
    await prefs.setInt('b', 42);
    // The text 'true' is stored with its JSON quotes, which is how the later `getBool('c')` can
    // tell it from a boolean.
    await prefs.setString('c', 'true');
    expect([await prefs.getBool('a'), await prefs.getInt('b'), await prefs.getString('c')]).toEqual([true, 42, 'true']);
    await expect(prefs.getBool('c')).rejects.toThrow(AppException);
    await expect(prefs.getInt('a')).rejects.toThrow(AppException);
    store.values.set('d', 'not json');
    await expect(prefs.getString('d')).rejects.toThrow('cannot be read');
    expect(await prefs.getString('missing')).toBeNull();
    // The range check throws at once instead of rejecting a promise, hence the wrapping function
    // without `await`.
    expect(() => prefs.setInt('e', 1.5)).toThrow(RangeError);
  });
});
