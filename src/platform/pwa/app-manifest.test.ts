/*
 * Checks that the colours written out in the manifest, the HTML page, the Capacitor configuration
 * and the icon agree with the theme code. The files are read from the project root, so a colour
 * changed in one place alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, SEED_COLOR } from '../../shared/theme';
import { APP_MANIFEST } from './app-manifest';

const root = join(import.meta.dirname, '../../..');
/**
 * Drops the alpha byte and pads to six digits: 0xff006a20 gives "#006a20", where unpadded text
 * would be "#6a20".
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

describe('the app colours outside the themes', () => {
  it('follow the themes: the seed for the theme colour, the light surface while loading', () => {
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    const capacitor = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));
    const icon = readFileSync(join(root, 'resources/coinwren-icon.svg'), 'utf8');
    // A pattern that finds nothing gives undefined, which also fails the comparison.
    expect({
      manifest: APP_MANIFEST.theme_color,
      page: /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1],
      notificationAccent: capacitor.plugins.LocalNotifications.iconColor,
      icon: /<rect id="background"[^>]*fill="([^"]+)"/.exec(icon)?.[1],
    }).toEqual({ manifest: hex(SEED_COLOR), page: hex(SEED_COLOR), notificationAccent: hex(SEED_COLOR), icon: hex(SEED_COLOR) });
    expect([APP_MANIFEST.background_color, capacitor.android.backgroundColor]).toEqual([
      AppTheme.light.palette.background.default,
      AppTheme.light.palette.background.default,
    ]);
  });
});
