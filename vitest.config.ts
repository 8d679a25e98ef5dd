import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { keepTemporaryFilesInProject } from './test/testOutput.mjs';

keepTemporaryFilesInProject();

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
