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
    // A journey mostly waits on the app's own pauses with one Chromium of its own: half the cores
    // run journeys side by side (4 on an 8-core machine), at most 8.
    maxWorkers: Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2))),
  },
});
