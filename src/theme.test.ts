/*
 * Checks the theme objects from AppTheme and the choice made by themeFor. The local contrast
 * helper measures how readable text is on its background, while hue and tone come from the
 * Material library's HCT colour space. The tests only read the shared themes, so none depends on
 * another having run first.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppTheme, themeFor } from './theme';

// WCAG contrast of two "#rrggbb" colours.
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve: channel 10 (10/255 ≈ 0.0392) still takes the linear branch, 11 (≈
      // 0.0431) the power one.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b2!;
  };
  // Lighter first, so argument order does not matter and the ratio is at least 1; black with white
  // gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('AppTheme', () => {
  it('builds each theme once', () => {
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.dark).toBe(AppTheme.dark);
    expect(AppTheme.light).not.toBe(AppTheme.dark);
  });

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('%s: green primary, readable roles in the right places', (mode, theme) => {
    const p = theme.palette;
    expect(p.mode).toBe(mode);
    const hue = Hct.fromInt(argbFromHex(p.primary.main)).hue;
    expect(hue).toBeGreaterThan(90);
    expect(hue).toBeLessThan(160);
    // Each pair is text on its background: swapped or misplaced roles fail these.
    const pairs: [string, string][] = [
      [p.onSurface, p.surface],
      [p.text.primary, p.background.default],
      [p.primary.contrastText, p.primary.main],
      [p.onPrimaryContainer, p.primaryContainer],
      [p.onSurfaceVariant, p.surfaceContainerHighest],
      [p.error.contrastText, p.error.main],
      [p.onTertiaryContainer, p.tertiaryContainer],
    ];
    for (const [text, background] of pairs) expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
    expect(theme.typography.fontFamily).toMatch(/^"Lato"/);
  });

  it('surface containers step away from the surface in order', () => {
    const lum = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
    const light = AppTheme.light.palette;
    const steps = [light.surfaceContainerLowest, light.surfaceContainerLow, light.surfaceContainer, light.surfaceContainerHigh, light.surfaceContainerHighest].map(lum);
    // Sorts a copy because sort works in place; sorting `steps` itself would compare the array
    // with itself and pass whatever the order. Light containers must not get lighter from lowest
    // to highest.
    expect([...steps].sort((a, b) => b - a)).toEqual(steps);
    const dark = AppTheme.dark.palette;
    expect(lum(dark.surfaceContainerHighest)).toBeGreaterThan(lum(dark.surfaceContainerLowest));
  });

  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with system dark %s gives the %s theme', (mode, systemDark, expected) => {
    expect(themeFor(mode, systemDark).palette.mode).toBe(expected);
  });
});
