import { defineConfig } from 'vitest/config';
import { keepTemporaryFilesInProject } from '../testOutput.mjs';

keepTemporaryFilesInProject();

// The checks of the phone projects; `npm run test:phones` syncs them first (npm run cap:sync).
export default defineConfig({
  test: {
    include: ['test/phones/**/*.check.ts'],
    environment: 'node',
  },
});
