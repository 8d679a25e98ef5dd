// The builds the browser benchmarks measure: the app and the blank Framework7 app (bench/blank),
// built the same way into a folder of their own, and served by vite preview.
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';
import { basename, dirname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

export const root = resolve(import.meta.dirname, '..');
export const blankRoot = join(root, 'bench', 'blank');

/** Builds an app (the project itself with its own config, or the blank app) into `outDir`. */
export async function buildTo(appRoot, outDir) {
  const own = appRoot === root;
  await build({ root: appRoot, configFile: own ? undefined : false, plugins: own ? undefined : [vue()], logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 4000 } });
}

/** A folder in the temporary folder for one benchmark's build. */
export const benchOut = (name) => join(tmpdir(), name);

/** Serves a built app; gives its address and the function that stops the server. */
export async function servePreview(outDir) {
  const server = await preview({ root: dirname(outDir), configFile: false, build: { outDir: basename(outDir) },
    preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  return { url: server.resolvedUrls.local[0], close: () => server.close() };
}
