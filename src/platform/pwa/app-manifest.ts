import type { ManifestOptions } from 'vite-plugin-pwa';

/**
 * The web app manifest of the installable app (vite.config.ts hands it to the build). The theme
 * colour is the seed of the app's themes, the background the light theme's surface, which is
 * also what the Android WebView shows while the app loads (capacitor.config.json). The icons are
 * made by scripts/draw-icons.mjs from resources/coinwren-icon.svg.
 */
export const THEME_COLOR = '#386a20';
export const BACKGROUND_COLOR = '#f8faf0';

export const APP_MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: 'Coinwren',
  short_name: 'Coinwren',
  description: 'Your Personal Finance Tracker',
  lang: 'en-US',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
