/*
 * Builds and serves the app before the tests, which read its address as `baseUrl`.
 */
import type { TestProject } from 'vitest/node';
import { buildAndServe } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { url, server } = await buildAndServe();
  project.provide('baseUrl', url);
  // Vitest calls the returned function as teardown, after the tests.
  return async () => {
    await server.close();
  };
}
