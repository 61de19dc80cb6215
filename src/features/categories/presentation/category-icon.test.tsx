/*
 * Checks that the plain icon draws the same as `CategoryIcon`, by rendering each one alone,
 * reducing it to a small record and comparing the two records.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { materialIconCodePoints } from '../data/material-icons';
import { CategoryIcon, PlainCategoryIcon } from './category-icon';

/** What an icon draws: its paths (or font glyph), and whether screen readers skip it. */
function drawing(element: React.ReactElement) {
  const { container, unmount } = render(element);
  const icon = container.firstElementChild as Element;
  // Class names and styles are left out apart from the font class, since the two versions are
  // styled differently and only the drawing has to agree.
  const shown = {
    tag: icon.tagName.toLowerCase(),
    paths: [...icon.querySelectorAll('path')].map((p) => p.getAttribute('d')),
    glyph: icon.tagName === 'SPAN' ? icon.textContent : null,
    fontClass: icon.classList.contains('material-icons'),
    viewBox: icon.getAttribute('viewBox'),
    hidden: icon.getAttribute('aria-hidden'),
  };
  // Each drawing is removed before the next, as the loop below renders many in one test.
  unmount();
  return shown;
}

describe('PlainCategoryIcon', () => {
  const codePoints = Object.entries(materialIconCodePoints);

  it('draws every icon a category can store as CategoryIcon does, hidden from screen readers', () => {
    for (const [name, codePoint] of codePoints) {
      const plain = drawing(<PlainCategoryIcon codePoint={codePoint} />);
      // The name stands on both sides so that a failure tells which icon differs.
      expect({ name, ...plain }).toEqual({ name, ...drawing(<CategoryIcon codePoint={codePoint} />) });
      expect(plain.hidden).toBe('true');
      // Without this, two equally empty drawings would pass as equal.
      expect(plain.paths.length > 0 || plain.glyph !== null).toBe(true);
    }
  });

  it.each([
    ['a font-only icon', materialIconCodePoints.eco],
    ['a code point outside the table', 0x1234],
  ])('draws %s as CategoryIcon does', (_, codePoint) => {
    expect(drawing(<PlainCategoryIcon codePoint={codePoint} />)).toEqual(drawing(<CategoryIcon codePoint={codePoint} />));
  });
});
