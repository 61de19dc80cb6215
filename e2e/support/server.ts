import { build, preview, type PreviewServer } from 'vite';

/** Builds the app in e2e mode (harness pages included) and serves it on 127.0.0.1. */
export async function buildAndServe(): Promise<{ url: string; server: PreviewServer }> {
  // Under the test runner NODE_ENV is "test", which would bundle React's development build:
  // the browser tests and benchmarks run the app as users get it.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'e2e', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = env;
  }
  const server = await preview({
    mode: 'e2e',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    build: { outDir: 'dist-e2e' },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server did not report its address');
  return { url: url.replace(/\/$/, ''), server };
}
