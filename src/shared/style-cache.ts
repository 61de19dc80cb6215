import createCache, { type EmotionCache } from '@emotion/cache';

export interface StyleCacheOptions {
  /** Calls `next` at the next frame. */
  schedule?: (next: () => void) => void;
  /** Rules added through the sheet's API (emotion's default in production builds only). */
  speedy?: boolean;
}

/**
 * The style cache of the app's components. Emotion adds the rules of each style it meets the
 * first time to one style sheet; the browser takes any change to a sheet as a change of all its
 * rules and works out again the style of every element they match, which is nearly every
 * element on the page (opening a snack bar restyled the whole home list). Here the rules first
 * added within one frame go into a style element of their own, placed after the earlier ones
 * (the cascade keeps its order), so the browser only matches the new rules against the page.
 * The first frame's rules (the app's start) share one element, as do those of any one frame.
 */
export function createStyleCache({ schedule = requestAnimationFrame, speedy }: StyleCacheOptions = {}): EmotionCache {
  const cache = createCache({ key: 'css', speedy });
  const sheet = cache.sheet;
  const insert = sheet.insert.bind(sheet);
  let inFrame = false;
  sheet.insert = (rule: string) => {
    if (!inFrame) {
      inFrame = true;
      schedule(() => (inFrame = false));
      // The sheet starts a new style element when its count of rules is a multiple of its
      // element size; a count of 0 (as after a flush) starts one now.
      if (sheet.tags.length > 0) sheet.ctr = 0;
    }
    insert(rule);
  };
  return cache;
}
