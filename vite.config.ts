import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  // nedb reads process.env.NODE_DEBUG through the util shim in the browser.
  define: { 'process.env.NODE_DEBUG': 'false' },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  server: { port: 5173 },
});
