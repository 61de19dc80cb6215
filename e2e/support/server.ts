import { build, preview, type PreviewServer } from 'vite';

/** Builds the app in e2e mode (harness pages included) and serves it on 127.0.0.1. */
export async function buildAndServe(): Promise<{ url: string; server: PreviewServer }> {
  await build({ mode: 'e2e', logLevel: 'warn' });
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
