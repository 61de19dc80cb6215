/*
 * Checks the icon table against the font package that is installed, and the built-in categories
 * against the icons the dialog offers. A wrong code point would raise no error by itself, only
 * draw another glyph or none, so the expected values are read from the font's own stylesheet.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { categoryDialogIcons, materialIconCodePoints, materialIconName } from './material-icons';
import { builtInCategoryLists } from './transaction-category';

/** The code points the bundled Material Icons font declares, by icon name. */
function fontCodePoints(): Map<string, number> {
  // ES modules have no `require`, so one is made here to find the package wherever it is
  // installed.
  const scss = createRequire(import.meta.url).resolve('material-icons/css/_codepoints.scss');
  const text = readFileSync(scss, 'utf8');
  // An entry such as `"restaurant": e56c` becomes the pair restaurant and 0xe56c; the digits are
  // hexadecimal without a prefix.
  return new Map([...text.matchAll(/"([^"]+)": ([0-9a-f]+)/g)].map((m) => [m[1]!, Number.parseInt(m[2]!, 16)]));
}

describe('Material icon code points', () => {
  it('offers 167 icons in the dialog, restaurant first and beach_access last, each once', () => {
    expect(categoryDialogIcons).toHaveLength(167);
    expect(categoryDialogIcons[0]).toBe('restaurant');
    expect(categoryDialogIcons.slice(-3)).toEqual(['vpn_key', 'umbrella', 'beach_access']);
    expect(new Set(categoryDialogIcons).size).toBe(167);
  });

  it('stores every icon under the code point the bundled font gives it', () => {
    const font = fontCodePoints();
    // A name the font lacks yields undefined, which differs from every code, so it is reported as
    // well.
    const wrong = Object.entries(materialIconCodePoints).filter(([name, code]) => font.get(name) !== code);
    expect(wrong).toEqual([]);
  });

  it('maps each code point back to exactly one name', () => {
    const codes = Object.values(materialIconCodePoints);
    // If two names shared a code point, the reverse map would keep only the later one and a stored
    // icon could come back under the wrong name.
    expect(new Set(codes).size).toBe(codes.length);
    expect(materialIconName(0xe56c)).toBe('restaurant');
    expect(materialIconName(0x1234)).toBeNull();
  });

  it('holds every built-in category icon in the dialog except trending_up and reply', () => {
    // Compared as code points, because that is all a category keeps of its icon.
    const dialog = new Set<number>(categoryDialogIcons.map((name) => materialIconCodePoints[name]));
    const missing = [...builtInCategoryLists().expenseCategories, ...builtInCategoryLists().incomeCategories]
      .filter((c) => !dialog.has(c.icon))
      .map((c) => materialIconName(c.icon));
    expect(missing).toEqual(['trending_up', 'reply']);
  });
});
