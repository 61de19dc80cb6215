import type { CloudServices } from './cloud-services';
import { MemoryDocumentStore, type TextVault } from './memory-documents';
import { MemorySignIn } from './memory-sign-in';

/**
 * The browser tests' cloud: the in-memory doubles, keeping their accounts, session and
 * documents in localStorage so that a reload behaves like a restart. The browser tests reach
 * the doubles' test controls through `window.coinwrenTestCloud`.
 */
const AUTH_KEY = 'coinwren.e2e.auth';
const DOCUMENTS_KEY = 'coinwren.e2e.documents';

function localStorageVault(key: string): TextVault {
  return {
    read: () => globalThis.localStorage.getItem(key),
    write: (text) => globalThis.localStorage.setItem(key, text),
  };
}

declare global {
  var coinwrenTestCloud: { auth: MemorySignIn; documents: MemoryDocumentStore } | undefined;
}

export function createE2eCloud(): CloudServices {
  const auth = new MemorySignIn({ vault: localStorageVault(AUTH_KEY) });
  const documents = new MemoryDocumentStore({ vault: localStorageVault(DOCUMENTS_KEY) });
  globalThis.coinwrenTestCloud = { auth, documents };
  return { auth, documents };
}
