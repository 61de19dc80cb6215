/**
 * The environment-file keys the client build may see. Vite exposes only keys that start with one
 * of these, so a key added to ".env" for some other tool never lands in the shipped bundle.
 * "VITE_" stays for Vite's own conventions.
 */
export const ENV_PREFIXES: readonly string[] = ['VITE_', 'FREECURRENCY_API_KEY', 'GEMINI_API_KEY', 'FIREBASE_', 'TELLERBOX_', 'FREECURRENCY_'];
