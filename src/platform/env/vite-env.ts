import { ENV_PREFIXES } from './env-prefixes';
import { MapEnv, type Env } from './port';

/**
 * Values that the shipped ".env.example" carries as placeholders. A user who copied the template
 * without filling it in has no key, so these read as absent.
 */
const TEMPLATE_VALUES: ReadonlySet<string> = new Set(['YOUR_GEMINI_API_KEY_HERE']);

/**
 * An environment over the key=value pairs Vite read from ".env" (see `envPrefix` in
 * vite.config.ts). Only the app's own keys count: Vite's built-ins (MODE, DEV, BASE_URL, …) are
 * not settings. Template placeholders and empty values read as absent.
 */
export function envFromValues(values: Readonly<Record<string, unknown>>): Env {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    if (typeof value !== 'string') continue;
    if (!ENV_PREFIXES.some((prefix) => key.startsWith(prefix))) continue;
    const trimmed = value.trim();
    if (trimmed === '' || TEMPLATE_VALUES.has(trimmed)) continue;
    kept[key] = trimmed;
  }
  return new MapEnv(kept);
}

/**
 * The environment of this build. Without a ".env" file Vite injects none of the app's keys, so
 * the result is an empty environment and every feature that needs a key reports it missing.
 */
export function createViteEnv(): Env {
  return envFromValues(import.meta.env as Readonly<Record<string, unknown>>);
}
