/*
 * Reads the AI service's free-form answer into transactions, where unreadable content becomes an
 * invalid item with a reason. Both answer readers cut a JSON array out of the surrounding text and
 * hand its elements to one item reader, which settles date, type, category, notes and amount. A
 * bad element costs only itself, whereas broken JSON replaces the whole answer with a single
 * invalid item. The context passes through unchanged, so the elements of an answer share the same
 * categories, date order and confidence.
 */
import { errorText } from '../../../../core/errors';
import { parseLocalIso } from '../../../../core/dates';
import { ParsedTransaction } from '../../data/models/parsed-transaction';
import type { DateOrder } from './base-parser';
import type { CategoryEntry, CategoryLists } from './category-keywords';
import { parseSplitDate } from './statement-date';

/** What reading an AI answer needs: the categories now, the statement's date order, the confidence. */
export interface AnswerContext {
  readonly categories: CategoryLists;
  readonly order: DateOrder | null;
  readonly confidence: number;
}

const FENCE = '```';

/** The first 200 characters and "...", for answers longer than that. */
export function cutAnswer(answer: string): string {
  return answer.length > 200 ? `${answer.slice(0, 200)}...` : answer;
}

/** The text form of a JSON value as a user would read it. */
function textForm(value: unknown): string {
  // A missing field shows up as the word null in messages, for example "Could not parse date:
  // null".
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The answer of the privacy-first parser: a fenced block unwrapped, then its JSON array. */
export function readPrivacyFirstAnswer(answer: string, context: AnswerContext): ParsedTransaction[] {
  if (answer.trim() === '') return [ParsedTransaction.invalid('AI returned empty response', '(empty)')];
  try {
    let body = answer;
    const jsonFence = answer.indexOf(`${FENCE}json`);
    // A fence marked json wins even when a plain fence stands before it.
    const opening = jsonFence >= 0 ? jsonFence : answer.indexOf(FENCE);
    if (opening >= 0) {
      // The extra 4 skips the word json after the backticks. Without a closing fence the body
      // stays the whole answer, and the array search below still gets its chance.
      const start = opening + (jsonFence >= 0 ? FENCE.length + 4 : FENCE.length);
      const end = answer.indexOf(FENCE, start);
      if (end >= 0) body = answer.slice(start, end).trim();
    }
    // Greedy on purpose of nesting: the match runs from the first "[" to the last "]", so inner
    // arrays stay whole. Brackets in later prose are swallowed too: "[1] see [2]" is taken entire,
    // and JSON.parse then throws into the catch below.
    const array = /\[[\s\S]*\]/.exec(body);
    if (array === null) return [ParsedTransaction.invalid('No transaction data found in AI response', cutAnswer(answer))];
    const decoded: unknown = JSON.parse(array[0]);
    if (!Array.isArray(decoded)) throw new TypeError('The AI answer is not a JSON array');
    if (decoded.length === 0) return [ParsedTransaction.invalid('AI found no transactions in the data', answer)];
    return decoded.map((element) => readAnswerItem(element, context));
  } catch (err) {
    return [ParsedTransaction.invalid(`Failed to parse AI response: ${errorText(err)}`, cutAnswer(answer))];
  }
}

/** The answer of the full-text parser: its JSON array, or a lone object taken as one. */
export function readFullTextAnswer(answer: string, context: AnswerContext): ParsedTransaction[] {
  if (answer.trim() === '') return [ParsedTransaction.invalid('AI returned empty response', '(empty)')];
  try {
    // The array is looked for before the object, so an object that wraps its list, such as
    // {"items":[{...}]}, yields the inner list.
    const array = /\[[\s\S]*\]/.exec(answer);
    if (array !== null) return readJsonArray(array[0], context);
    const object = /\{[\s\S]*\}/.exec(answer);
    // The added brackets also rescue objects listed with commas but no array around them:
    // {...},{...} becomes an array of two.
    if (object !== null) return readJsonArray(`[${object[0]}]`, context);
    return [ParsedTransaction.invalid('No JSON array found in AI response', cutAnswer(answer))];
  } catch (err) {
    return [ParsedTransaction.invalid(`Failed to parse AI response: ${errorText(err)}`, cutAnswer(answer))];
  }
}

function readJsonArray(text: string, context: AnswerContext): ParsedTransaction[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The AI answer is not a JSON array');
  if (decoded.length === 0) return [ParsedTransaction.invalid('AI returned empty transaction array', text)];
  return decoded.map((element) => readAnswerItem(element, context));
}

function readAnswerDate(value: unknown, order: DateOrder | null): Date | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  // The statement's order matters only when the ISO reading gives null.
  return parseLocalIso(text) ?? parseSplitDate(text, order);
}

/**
 * Gives an amount without sign, since the direction is carried by the item's type. A missing or
 * unreadable amount becomes 0 and does not make the item invalid.
 */
function readAnswerAmount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Math.abs(value);
  // "-1,234.56" leaves "1234.56", which reads as 1234.56; "1.234.56" keeps both dots, fails the
  // pattern below and gives 0.
  const digits = textForm(value).replace(/[^0-9.]/g, '');
  return /^(?:\d+\.?\d*|\.\d+)$/.test(digits) ? Math.abs(Number(digits)) : 0;
}

/** One element of the answer's array as a proposed transaction, or an invalid item saying why. */
export function readAnswerItem(element: unknown, context: AnswerContext): ParsedTransaction {
  const raw = textForm(element);
  try {
    // typeof calls null and arrays "object" as well, so they need their own tests. The throw ends
    // in this method's catch and becomes an invalid item.
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`${raw} is not a JSON object`);
    }
    const e = element as Record<string, unknown>;
    const date = readAnswerDate(e.date, context.order);
    // The date has no default, unlike the other fields: without one the item is invalid.
    if (date === null) return ParsedTransaction.invalid(`Could not parse date: ${textForm(e.date)}`, raw);
    const typeValue = e.type;
    // A missing type counts as expense, but a type that is present must be one of the two words; "
    // Income " passes after trimming and lower-casing.
    let type = 'expense';
    if (typeValue !== undefined && typeValue !== null) {
      type = textForm(typeValue).trim().toLowerCase();
      if (type !== 'expense' && type !== 'income') {
        return ParsedTransaction.invalid(`Unknown transaction type: ${textForm(typeValue)}`, raw);
      }
    }
    const category = e.category === undefined || e.category === null ? null : textForm(e.category);
    return ParsedTransaction.valid({
      date,
      description: e.description === undefined || e.description === null ? 'Unknown' : textForm(e.description),
      notes: cleanNotes(e.notes),
      amount: readAnswerAmount(e.amount),
      type,
      category: normalizeCategory(category, type, context.categories),
      confidence: context.confidence,
    });
  } catch (err) {
    return ParsedTransaction.invalid(`Failed to parse transaction: ${errorText(err)}`, raw);
  }
}

/** Absent stays absent; blank text is none. */
export function cleanNotes(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/**
 * Makes spelling variants equal: "Food & Dining" and "food-dining" both become "fooddining".
 */
function normalize(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * The category of the type's list whose name or id matches (letters and digits only, any case);
 * else Salary (income) or Other (expense); else the list's first; none for an empty list.
 */
export function normalizeCategory(category: string | null, type: string, categories: CategoryLists): string | null {
  const list: readonly CategoryEntry[] = type.toLowerCase() === 'income' ? categories.incomeCategories : categories.expenseCategories;
  if (category !== null) {
    const wanted = normalize(category);
    const match = list.find((c) => normalize(c.name) === wanted || normalize(c.id) === wanted);
    // Returns the list's own spelling, not the one the AI wrote.
    if (match !== undefined) return match.name;
  }
  const fallbackId = type.toLowerCase() === 'income' ? 'salary' : 'other';
  // The fallback is searched by id alone. For an empty list list[0] is undefined, and the chain
  // ends in null.
  return (list.find((c) => c.id.toLowerCase() === fallbackId) ?? list[0])?.name ?? null;
}
