import { CacheProvider } from '@emotion/react';
import styled from '@emotion/styled';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createStyleCache } from './style-cache';

afterEach(() => {
  cleanup();
  document.head.querySelectorAll('style[data-emotion]').forEach((tag) => tag.remove());
});

const Red = styled.p({ color: 'red' });
const Bold = styled.p({ fontWeight: 700 });
const Blue = styled.p({ color: 'blue' });

describe('the app style cache', () => {
  it('puts the rules first added in one frame in one style element, after those of earlier frames', () => {
    const frames: (() => void)[] = [];
    const cache = createStyleCache({ schedule: (next) => frames.push(next), speedy: true });
    const nextFrame = () => frames.splice(0).forEach((f) => f());
    const { rerender } = render(
      <CacheProvider value={cache}>
        <Red>a</Red>
        <Bold>b</Bold>
      </CacheProvider>,
    );
    nextFrame();
    act(() =>
      rerender(
        <CacheProvider value={cache}>
          <Red>a</Red>
          <Bold>b</Bold>
          <Blue>c</Blue>
        </CacheProvider>,
      ),
    );
    const sheets = [...document.head.querySelectorAll('style[data-emotion]')].map((tag) =>
      [...(tag as HTMLStyleElement).sheet!.cssRules].map((rule) => rule.cssText.replace(/^\.[\w-]+/, '')),
    );
    expect(sheets).toEqual([[' { color: red; }', ' { font-weight: 700; }'], [' { color: blue; }']]);
    // An element drawn again with styles already added adds nothing.
    nextFrame();
    act(() =>
      rerender(
        <CacheProvider value={cache}>
          <Blue>c</Blue>
        </CacheProvider>,
      ),
    );
    expect(document.head.querySelectorAll('style[data-emotion]')).toHaveLength(2);
  });
});
