// Layers talk downward only, and everything below the shell's UI loads in plain Node.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const src = join(root, 'src');

/** Ranks from the bottom up; a file may import only files of its own rank or below. */
const layers: Array<[rank: number, name: string, match: (path: string) => boolean]> = [
  [0, 'platform', (p) => p.startsWith('platform/')],
  [1, 'util', (p) => p.startsWith('util/')],
  [2, 'shell base', (p) => p.startsWith('shell/catalogue/') || p.startsWith('shell/logging/') ||
    /^shell\/(Logger|LogFile|AppError|enums|AppConfig|AppVersionInfo|PlatformUtils)\.ts$/.test(p)],
  [3, 'bus codecs', (p) => p.startsWith('bus/codec/')],
  [4, 'gateway', (p) => p.startsWith('gateway/')],
  [5, 'storage and bus services', (p) => p.startsWith('storage/') || p.startsWith('bus/')],
  [6, 'shell UI', (p) => p.startsWith('shell/') || p === 'env.d.ts'],
  [7, 'screens', (p) => p.startsWith('screens/')],
  // The composition root: boots the platform and names every screen in the route table.
  [8, 'app root', (p) => /^(main|routes)\.ts$|^App\.vue$/.test(p)],
];

const isTestSupport = (p: string) => /\.test\.ts$|\.bench\.ts$|testHarness\.ts$|\/testing\/|testSupport\.ts$/.test(p);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(name) ? [full] : [];
  });
}

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)) {
    found.push(m[1] ?? m[2] ?? m[3]);
  }
  return found;
}

function rankOf(path: string): [number, string] | undefined {
  const layer = layers.find(([, , match]) => match(path));
  return layer && [layer[0], layer[1]];
}

const files = sourceFiles(src)
  .map((f) => relative(src, f).split('\\').join('/'))
  .filter((p) => !isTestSupport(p));

describe('layering', () => {
  it('finds the source tree', () => {
    expect(files.length).toBeGreaterThan(20);
  });

  it('imports only downward', () => {
    const upward: string[] = [];
    for (const path of files) {
      if (path.startsWith('sim/') || path.startsWith('images/')) continue;
      const own = rankOf(path);
      if (!own) continue;
      for (const spec of imports(join(src, path))) {
        if (!spec.startsWith('.')) continue;
        const target = relative(src, resolve(dirname(join(src, path)), spec)).split('\\').join('/');
        const candidates = [`${target}.ts`, `${target}/index.ts`, target.replace(/\.js$/, '.ts'), target];
        const existing = candidates.find((c) => { try { return statSync(join(src, c)).isFile(); } catch { return false; } });
        const hit = existing ? rankOf(existing) : undefined;
        if (target.startsWith('sim/') || target.startsWith('sim')) {
          if (!['shell/', 'main.ts'].some((p) => path.startsWith(p))) upward.push(`${path} → ${spec} (the simulator is chosen by the shell only)`);
          continue;
        }
        if (hit && hit[0] > own[0]) upward.push(`${path} (${own[1]}) → ${spec} (${hit[1]})`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('keeps Vue and Framework7 out of everything below the shell UI', () => {
    const offenders = files.filter((path) => {
      const r = rankOf(path);
      const low = path.startsWith('sim/') || (r !== undefined && r[0] <= 5);
      return low && imports(join(src, path)).some((s) => /^(vue|vuex|framework7|framework7-vue)(\/|$)/.test(s));
    });
    expect(offenders).toEqual([]);
  });

  it('lets the simulator import nothing of the app but the platform contract', () => {
    const offenders = files.filter((p) => p.startsWith('sim/')).flatMap((path) =>
      imports(join(src, path))
        .filter((s) => s.startsWith('.'))
        .map((s) => relative(src, resolve(dirname(join(src, path)), s)).split('\\').join('/'))
        .filter((t) => !t.startsWith('sim/') && !/^platform\/types(\.ts)?$/.test(t))
        .map((t) => `${path} → ${t}`),
    );
    expect(offenders).toEqual([]);
  });
});
