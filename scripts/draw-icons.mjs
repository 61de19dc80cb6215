#!/usr/bin/env node
// Makes every icon of the installable app and of the Android project from one drawing,
// resources/coinwren-icon.svg: its "background" rectangle gives the icon colour and its "glyph"
// group the white coin and wren. Chromium (playwright-core, the browser the tests use) draws the
// PNGs; the notification icon is a vector drawable made from the glyph's own paths. The outputs
// are committed; run this again after changing the drawing: `node scripts/draw-icons.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

const ROOT = join(import.meta.dirname, '..');
const SOURCE = readFileSync(join(ROOT, 'resources/coinwren-icon.svg'), 'utf8');
const RES = join(ROOT, 'android/app/src/main/res');
const WEB = join(ROOT, 'public/icons');

const background = /<rect id="background"[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(SOURCE)?.[1];
const glyph = /<g id="glyph"[^>]*>([\s\S]*?)<\/g>/.exec(SOURCE)?.[1];
if (background === undefined || glyph === undefined) throw new Error('the drawing needs a #background rect and a #glyph group');
// The splash screen sits on the colour the WebView shows while the app loads.
const splashBackground = JSON.parse(readFileSync(join(ROOT, 'capacitor.config.json'), 'utf8')).android.backgroundColor;

const FULL = '0 0 108 108';
// The coin filling most of the square, for icons that are not masked by the launcher.
const CLOSE = '12 12 84 84';

/** An HTML page showing the drawing: `viewBox` crops it, `shape` clips it, `glyphOnly` drops the background. */
function drawing({ size, viewBox, shape = 'square', glyphOnly = false }) {
  const radius = shape === 'circle' ? '50%' : shape === 'rounded' ? '22%' : '0';
  const svg = SOURCE.replace(/viewBox="[^"]*"/, `viewBox="${viewBox}"`)
    .replace(/width="108" height="108"/, `width="${size}" height="${size}"`)
    .replace(glyphOnly ? /<rect id="background"[^>]*\/>/ : /^$/, '');
  return `<div style="width:${size}px;height:${size}px;border-radius:${radius};overflow:hidden">${svg}</div>`;
}

/** A splash screen: the rounded icon in the middle of the load colour. */
function splash(width, height) {
  const icon = Math.round(Math.min(width, height) * 0.3);
  return `<div style="width:${width}px;height:${height}px;background:${splashBackground};display:flex;align-items:center;justify-content:center">${drawing({ size: icon, viewBox: CLOSE, shape: 'rounded' })}</div>`;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const outputs = [
  [join(WEB, 'icon-192.png'), drawing({ size: 192, viewBox: CLOSE, shape: 'rounded' })],
  [join(WEB, 'icon-512.png'), drawing({ size: 512, viewBox: CLOSE, shape: 'rounded' })],
  [join(WEB, 'icon-maskable-512.png'), drawing({ size: 512, viewBox: FULL })],
  [join(RES, 'drawable/splash.png'), splash(480, 320)],
];
for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${density}`);
  outputs.push([join(dir, 'ic_launcher.png'), drawing({ size: 48 * scale, viewBox: CLOSE, shape: 'rounded' })]);
  outputs.push([join(dir, 'ic_launcher_round.png'), drawing({ size: 48 * scale, viewBox: CLOSE, shape: 'circle' })]);
  outputs.push([join(dir, 'ic_launcher_foreground.png'), drawing({ size: 108 * scale, viewBox: FULL, glyphOnly: true })]);
  const [w, h] = SPLASH_PORTRAIT[density];
  outputs.push([join(RES, `drawable-port-${density}/splash.png`), splash(w, h)]);
  outputs.push([join(RES, `drawable-land-${density}/splash.png`), splash(h, w)]);
}

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1920 } });
  for (const [file, html] of outputs) {
    await page.setContent(`<style>body{margin:0}svg{display:block}</style>${html}`);
    mkdirSync(dirname(file), { recursive: true });
    await page.locator('body > div').screenshot({ path: file, omitBackground: true });
  }
} finally {
  await browser.close();
}

// The adaptive icon's background layer, and the notification icon: the glyph's paths in white on
// nothing (Android tints and masks a notification's small icon by its alpha alone), the coin
// filling the icon.
writeFileSync(
  join(RES, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${background.toUpperCase()}</color>\n</resources>\n`,
);
const paths = [...glyph.matchAll(/<path([^>]*)\/>/g)].map(([, attributes]) => {
  const d = /\bd="([^"]+)"/.exec(attributes)?.[1];
  const evenOdd = /fill-rule="evenodd"/.test(attributes);
  return `        <path\n            android:fillColor="#FFFFFFFF"${evenOdd ? '\n            android:fillType="evenOdd"' : ''}\n            android:pathData="${d}" />`;
});
writeFileSync(
  join(RES, 'drawable/ic_launcher.xml'),
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Made by scripts/draw-icons.mjs from resources/coinwren-icon.svg: the notification small icon. -->',
    '<vector xmlns:android="http://schemas.android.com/apk/res/android"',
    '    android:width="24dp"',
    '    android:height="24dp"',
    '    android:viewportWidth="64"',
    '    android:viewportHeight="64">',
    '    <group android:translateX="-22" android:translateY="-22">',
    ...paths,
    '    </group>',
    '</vector>',
    '',
  ].join('\n'),
);
console.log(`${outputs.length} pictures and 2 resource files written`);
