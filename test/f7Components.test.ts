// Framework7-Vue components are imported by the pages that use them (the first load carries only
// those of the gateway screens, a lazy page brings its own). Nothing registers them globally, so
// a tag a page forgets to import would render as an unknown element without any error.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(__dirname, '..', 'src');

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return files(full, pattern);
    return pattern.test(name) ? [full] : [];
  });
}

const camel = (tag: string) => tag.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/** The f7 components a .vue file's template uses, and those its script imports from framework7-vue. */
function usage(text: string): { used: string[]; imported: string[] } {
  const template = text.replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>|<!--[\s\S]*?-->/g, '');
  const used = [...new Set([...template.matchAll(/<(f7-[a-z0-9-]+)/g)].map((m) => camel(m[1])))].sort();
  const imported = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'framework7-vue'/g)]
    .flatMap((m) => m[1].split(','))
    .map((s) => s.trim().split(/\s+as\s+/).pop()!)
    .filter((name) => /^f7[A-Z]/.test(name))
    .sort();
  return { used, imported };
}

const vueFiles = files(src, /\.vue$/).map((f) => [relative(src, f), readFileSync(f, 'utf8')] as const);

describe('Framework7-Vue components', () => {
  it('finds the pages', () => {
    expect(vueFiles.filter(([, text]) => usage(text).used.length > 0).length).toBeGreaterThan(10);
  });

  it.each(vueFiles)('%s imports exactly the components its template uses', (_path, text) => {
    const { used, imported } = usage(text);
    expect(imported).toEqual(used);
  });

  it("never takes framework7-vue's bundle entry, which registers every component", () => {
    const users = files(src, /\.(ts|vue)$/).filter((f) => /from\s+'framework7-vue\/bundle'/.test(readFileSync(f, 'utf8')));
    expect(users.map((f) => relative(src, f))).toEqual([]);
  });
});
