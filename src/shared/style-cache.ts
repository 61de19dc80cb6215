import createCache, { type EmotionCache } from '@emotion/cache';
import { StyleSheet } from '@emotion/sheet';

/**
 * The cache that holds the components' styles, with their at-rules kept apart.
 *
 * When a style sheet gains a `@media` or `@keyframes` rule, Chromium restyles every element that
 * any rule of that sheet matches, where a plain rule costs it only the elements that rule
 * matches. Components put their styles in the page the first time they are drawn (a save's
 * ring, the snack bar that follows it, a picker's buttons), and nearly every element on the page
 * carries a component class. So with one sheet, the first press of Save restyled the whole home
 * page under the editor (318 elements, 35 ms with the CPU slowed as on a mid-range phone) before
 * its row could show.
 *
 * Here the plain rules keep the usual sheet; the conditional rules (`@media`, `@supports`) go to a
 * sheet placed right after it, so they still come after the rules they qualify, as one sheet
 * would order them; keyframes go to a sheet of their own, where their order does not matter.
 * Every other rule (`@font-face`, `@import`) stays where it was.
 */
export function createStyleCache(container: HTMLElement): EmotionCache {
  const cache = createCache({ key: 'css', container });
  const plain = cache.sheet;
  const sheetFor = (key: string): StyleSheet => new StyleSheet({ key, container, speedy: plain.isSpeedy, nonce: plain.nonce });
  const conditional = sheetFor('css-conditional');
  const keyframes = sheetFor('css-keyframes');
  // Each sheet gets its tag now, in this order, and puts any later tag after its own last one:
  // the plain rules stay before the conditional ones however much either grows. (Global styles
  // go before the first plain tag, as usual.)
  for (const sheet of [plain, conditional, keyframes]) {
    const tag = document.createElement('style');
    tag.setAttribute('data-emotion', sheet.key);
    tag.setAttribute('data-s', '');
    container.appendChild(tag);
    sheet.hydrate([tag]);
    // Its first rule goes into this tag rather than a new one.
    sheet.ctr = 1;
  }
  const insertPlain = plain.insert.bind(plain);
  plain.insert = (rule: string) => {
    if (rule.startsWith('@media') || rule.startsWith('@supports')) conditional.insert(rule);
    else if (/^@(-[a-z]+-)?keyframes/.test(rule)) keyframes.insert(rule);
    else insertPlain(rule);
  };
  return cache;
}

let appCache: EmotionCache | null = null;

/** The app's style cache, made at its first use, in the document's head. */
export function appStyleCache(): EmotionCache {
  appCache ??= createStyleCache(document.head);
  return appCache;
}
