import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { clearJourneyOutput } from '../test/testOutput.mjs';

let server: PreviewServer | undefined;

/** Serves the built app (dist/, or E2E_DIST when set) on a free port for the journeys. */
export async function setup(project: TestProject): Promise<void> {
  clearJourneyOutput();
  const outDir = process.env.E2E_DIST || 'dist';
  server = await preview({ build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  project.provide('baseUrl', url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
