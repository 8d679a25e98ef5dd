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
    maxWorkers: 4,
  },
});
