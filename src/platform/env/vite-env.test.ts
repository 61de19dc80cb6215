/*
 * These tests write a real ".env" into a temporary folder, read it with Vite's own reader and pass
 * the result through `envFromValues`, then check what `Env.get` answers. Two filters are in play:
 * the key prefixes, applied by the reader and again by `envFromValues`, and the dropping of blank
 * or placeholder values. The folder is made anew for each test, so no file carries over.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ENV_PREFIXES } from './env-prefixes';
import { envFromValues } from './vite-env';

// Vite reads ".env" with the same prefixes vite.config.ts hands it; these tests run that real
// reader over real files so the whole path from file to `Env.get` is covered.
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'coinwren-env-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Null writes no file, which stands for a build without ".env". The prefix list is spread because
 * it is readonly and `loadEnv` takes a mutable array.
 */
const envFromFile = (text: string | null) => {
  if (text !== null) writeFileSync(join(dir, '.env'), text);
  return envFromValues(loadEnv('production', dir, [...ENV_PREFIXES]));
};

describe('environment from ".env"', () => {
  it('reads the app keys and drops the template placeholder and empty values', () => {
    const env = envFromFile(
      [
        '# comment',
        'FREECURRENCY_API_KEY=fca_live_123',
        'GEMINI_API_KEY=YOUR_GEMINI_API_KEY_HERE',
        'FIREBASE_PROJECT_ID= demo-project ',
        'TELLERBOX_URL=http://127.0.0.1:8080',
        'FIREBASE_APP_ID=',
        'SECRET_OF_ANOTHER_TOOL=keep-out',
      ].join('\n'),
    );
    expect(env.get('FREECURRENCY_API_KEY')).toBe('fca_live_123');
    expect(env.get('FIREBASE_PROJECT_ID')).toBe('demo-project');
    expect(env.get('TELLERBOX_URL')).toBe('http://127.0.0.1:8080');
    // This key passes the prefix check and is dropped for its value, which equals the template
    // placeholder.
    expect(env.get('GEMINI_API_KEY')).toBeNull();
    expect(env.get('FIREBASE_APP_ID')).toBeNull();
    expect(env.get('SECRET_OF_ANOTHER_TOOL')).toBeNull();
  });

  it('a real Gemini key is kept', () => {
    // The reader strips the quotes, so the bare key is what gets compared with the placeholder.
    expect(envFromFile('GEMINI_API_KEY="AIza-real"\n').get('GEMINI_API_KEY')).toBe('AIza-real');
  });

  it('a missing file is an empty environment', () => {
    const env = envFromFile(null);
    expect(env.get('FREECURRENCY_API_KEY')).toBeNull();
    expect(env.get('GEMINI_API_KEY')).toBeNull();
  });

  it("Vite's own values are not settings", () => {
    // Handed over directly, since `loadEnv` would not return these built-ins. DEV falls out as a
    // non-string, MODE and BASE_URL for lack of a prefix.
    const env = envFromValues({ MODE: 'production', DEV: false, BASE_URL: '/', VITE_FLAG: 'on' });
    expect(env.get('MODE')).toBeNull();
    expect(env.get('BASE_URL')).toBeNull();
    expect(env.get('VITE_FLAG')).toBe('on');
  });
});
