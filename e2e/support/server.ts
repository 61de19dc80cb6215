import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, preview, type InlineConfig, type Plugin, type PreviewServer } from 'vite';

/** Builds the app as users get it, with `config` over vite.config.ts. */
export async function buildApp(config: InlineConfig): Promise<void> {
  // Under the test runner NODE_ENV is "test", which would bundle React's development build:
  // the browser tests and benchmarks run the app as users get it.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', ...config });
  } finally {
    process.env.NODE_ENV = env;
  }
}

/** Builds the app in e2e mode (harness pages included) and serves it on 127.0.0.1. */
export async function buildAndServe(): Promise<{ url: string; server: PreviewServer }> {
  await buildApp({ mode: 'e2e' });
  return servePreview([]);
}

/** Serves the e2e build on 127.0.0.1 at a free port. */
async function servePreview(plugins: Plugin[]): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    mode: 'e2e',
    logLevel: 'warn',
    plugins,
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    build: { outDir: 'dist-e2e' },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server did not report its address');
  return { url: url.replace(/\/$/, ''), server };
}

/**
 * A server of its own for one test file, over the build the global setup made: a test can stop
 * it (a network that is really gone) or change the service worker it serves (`workerSuffix`,
 * code appended to the built worker, makes a new version of it).
 */
export async function serveBuiltApp(): Promise<{ url: string; close(): Promise<void>; setWorkerSuffix(code: string): void }> {
  let suffix = '';
  const worker: Plugin = {
    name: 'coinwren-test-worker-version',
    configurePreviewServer(server) {
      server.middlewares.use('/service-worker.js', (_req, res) => {
        const code = readFileSync(join('dist-e2e', 'service-worker.js'), 'utf8');
        res.setHeader('Content-Type', 'text/javascript');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(`${code}\n${suffix}`);
      });
    },
  };
  const { url, server } = await servePreview([worker]);
  return {
    url,
    close: () => server.close(),
    setWorkerSuffix: (code) => {
      suffix = code;
    },
  };
}
