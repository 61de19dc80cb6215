/*
 * Checks the generated light and dark themes by measuring their colours rather than comparing them
 * with fixed hex values. Hex strings from the palette are turned into HCT, whose hue (degrees) and
 * tone (0 black to 100 white) show whether a role kept its colour and its place in the scale.
 * Legibility is held to a contrast of 4.5:1. The last cases cover how a mode and the system
 * setting pick a theme.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { contrast } from '../testing/screens/contrast';
import { AppTheme, MONEY_HUES, themeFor, type MoneyRoleName } from './theme';

describe('AppTheme', () => {
  // `toBe` compares identity: a getter that built a new, equal theme on each read would fail.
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

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('%s: income, expense and transfer keep their hues and read at least 4.5:1 on every surface', (_mode, theme) => {
    const p = theme.palette;
    const surfaces = [p.surface, p.surfaceContainerLowest, p.surfaceContainerLow, p.surfaceContainer, p.surfaceContainerHigh, p.surfaceContainerHighest];
    for (const [role, hue] of Object.entries(MONEY_HUES) as [MoneyRoleName, string][]) {
      const shown = p[role];
      for (const surface of surfaces) expect(contrast(shown, surface)).toBeGreaterThanOrEqual(4.5);
      const hueOf = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;
      const apart = Math.abs(hueOf(shown) - hueOf(hue));
      // Hue is a circle, so the shorter way round counts: hues 358 and 4 are 354 apart by
      // subtraction, but 360 - 354 = 6 degrees in fact, which passes.
      expect(Math.min(apart, 360 - apart)).toBeLessThan(8);
    }
  });

  it('surface containers step away from the surface in order', () => {
    const lum = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
    const light = AppTheme.light.palette;
    const steps = [
      light.surfaceContainerLowest,
      light.surfaceContainerLow,
      light.surfaceContainer,
      light.surfaceContainerHigh,
      light.surfaceContainerHighest,
    ].map(lum);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Light containers must run from lightest to darkest; equal neighbours pass.
    expect([...steps].sort((a, b) => b - a)).toEqual(steps);
    const dark = AppTheme.dark.palette;
    // The dark theme runs the other way, and only its two ends are compared.
    expect(lum(dark.surfaceContainerHighest)).toBeGreaterThan(lum(dark.surfaceContainerLowest));
  });

  // The second and third rows set the system against the result: only "system" follows it.
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with system dark %s gives the %s theme', (mode, systemDark, expected) => {
    expect(themeFor(mode, systemDark).palette.mode).toBe(expected);
  });
});
