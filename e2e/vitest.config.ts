import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { keepTemporaryFilesInProject } from '../test/testOutput.mjs';

keepTemporaryFilesInProject();

// End-to-end journeys: the built app served by vite preview, driven in Debian's Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/serve.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // A journey mostly waits on the app's own pauses (a worker uses about a tenth of a core), with one
    // Chromium of its own: two thirds of the cores run journeys side by side (5 on an 8-core machine),
    // at most 10.
    maxWorkers: Math.min(10, Math.max(2, Math.floor((availableParallelism() * 2) / 3))),
  },
});
