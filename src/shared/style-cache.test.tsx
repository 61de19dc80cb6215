/*
 * Renders two MUI boxes through a cache from `createStyleCache` and checks which style tag holds
 * which kind of rule, and in what order. The cache writes into a `div` on the body, so styles in
 * the real document head stay out of the result. `tags` flattens that `div` into strings, which
 * the assertions then split by key.
 */
import { CacheProvider, keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { createStyleCache } from './style-cache';

const spin = keyframes({ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } });

/** The style tags in `head`, in document order, as "key: rules". */
function tags(head: HTMLElement): string[] {
  // The cache makes its tags before it has a rule to put in them; one still empty reads "css: "
  // and is dropped here.
  return [...head.querySelectorAll('style')].map((tag) => `${tag.dataset.emotion}: ${tag.textContent}`).filter((line) => !line.endsWith(': '));
}

describe('the style cache', () => {
  const heads: HTMLElement[] = [];
  afterEach(() => {
    for (const head of heads.splice(0)) head.remove();
  });
  function newHead(): HTMLElement {
    const head = document.createElement('div');
    document.body.append(head);
    heads.push(head);
    return head;
  }

  test('keeps media rules after the plain rules they qualify, and keyframes apart', () => {
    const head = newHead();
    const cache = createStyleCache(head);
    // The second box's plain rule is inserted after the first box's media rule.
    render(
      <CacheProvider value={cache}>
        <Box sx={{ color: 'red', '@media (min-width:600px)': { color: 'blue' }, animation: `${spin} 1s` }} />
        <Box sx={{ padding: '3px' }} />
      </CacheProvider>,
    );
    const lines = tags(head);
    const kinds = lines.map((line) => line.slice(0, line.indexOf(':')));
    // Every plain tag before every conditional one.
    expect(kinds.lastIndexOf('css')).toBeLessThan(kinds.indexOf('css-conditional'));
    // The colon and space keep "css" from also matching "css-conditional: "; for "css" the slice
    // cuts 3 + 2 = 5 characters.
    const rulesOf = (key: string) => lines.filter((line) => line.startsWith(`${key}: `)).map((line) => line.slice(key.length + 2));
    expect(rulesOf('css').every((rule) => !rule.startsWith('@'))).toBe(true);
    expect(rulesOf('css').some((rule) => rule.includes('padding:3px'))).toBe(true);
    expect(rulesOf('css-conditional')).toEqual([expect.stringMatching(/^@media \(min-width:600px\)\{\.css-[a-z0-9]+\{color:blue;\}\}$/)]);
    expect(rulesOf('css-keyframes').length).toBeGreaterThan(0);
    // Emotion can add a `-webkit-` copy of the rule, so either spelling passes and the count above
    // has no upper limit.
    expect(rulesOf('css-keyframes').every((rule) => /^@(-webkit-)?keyframes /.test(rule))).toBe(true);
  });
});
