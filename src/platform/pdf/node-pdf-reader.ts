import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PdfjsReader, type PdfjsModule } from './pdfjs-reader';

/**
 * The PDF reader for Node (tests, benchmarks): pdf.js's legacy build, which runs its worker
 * code in the same thread. Node 20 lacks `Promise.withResolvers`, which pdf.js calls; the
 * standard fonts and character maps are read from the package's own folders.
 */
export function createNodePdfReader(): PdfjsReader {
  return new PdfjsReader(async () => {
    installPromiseWithResolvers();
    const pdfjs = (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfjsModule;
    const require = createRequire(import.meta.url);
    const root = dirname(require.resolve('pdfjs-dist/package.json'));
    return {
      pdfjs,
      options: { standardFontDataUrl: join(root, 'standard_fonts') + '/', cMapUrl: join(root, 'cmaps') + '/', cMapPacked: true },
    };
  });
}

function installPromiseWithResolvers(): void {
  const promise = Promise as unknown as { withResolvers?: unknown };
  if (typeof promise.withResolvers === 'function') return;
  promise.withResolvers = function withResolvers<T>() {
    let resolve!: (value: T | PromiseLike<T>) => void;
    let reject!: (reason?: unknown) => void;
    const p = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise: p, resolve, reject };
  };
}
