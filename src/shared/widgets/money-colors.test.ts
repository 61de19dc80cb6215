/*
 * Checks `readableColor` against every built-in expense and income category, so a newly added
 * category colour is covered without touching the tests.
 */
import { argbFromHex, Hct, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { builtInCategoryLists } from '../../features/categories/data/transaction-category';
import { AppTheme } from '../theme';
import { contrast, over } from '../../testing/screens/contrast';
import { readableColor } from './money-colors';

const categories = [...builtInCategoryLists().expenseCategories, ...builtInCategoryLists().incomeCategories];

describe('readableColor', () => {
  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('%s: every category colour as text reads at least 4.5:1 on its block header and keeps its hue', (mode, theme) => {
    const p = theme.palette;
    for (const category of categories) {
      // `>>> 0` turns a colour stored as a negative 32-bit number into its unsigned form.
      const own = hexFromArgb(category.color >>> 0);
      // The header: the slice colour at 10 % on the chart's card.
      const header = over(own, 0.1, p.surfaceContainer);
      const text = readableColor(category.color, mode === 'dark');
      expect(contrast(text, header), `${category.name} ${own} as ${text}`).toBeGreaterThanOrEqual(4.5);
      // Hue is an angle, so the distance is taken the short way round: 355 and 5 differ by 350
      // directly, but by 360 - 350 = 10, which passes.
      const [was, is] = [own, text].map((hex) => Hct.fromInt(argbFromHex(hex)));
      // A grey stays grey; a colour keeps its hue.
      if (was!.chroma > 10) expect(Math.min(Math.abs(was!.hue - is!.hue), 360 - Math.abs(was!.hue - is!.hue))).toBeLessThan(12);
    }
  });

  it('on the white badge, in either theme', () => {
    // The badge stays white in both themes, hence the dark tone (40) throughout.
    for (const category of categories) expect(contrast(readableColor(category.color, false), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});
