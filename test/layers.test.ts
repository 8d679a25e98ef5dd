// Layers talk downward only, no files import each other in a loop, and everything below the app
// loads in plain Node.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const src = join(root, 'src');

/** Ranks from the bottom up; a file may import only files of its own rank or below. */
const layers: Array<[rank: number, name: string, match: (path: string) => boolean]> = [
  [0, 'platform', (p) => p.startsWith('platform/')],
  [1, 'util', (p) => p.startsWith('util/')],
  [2, 'base', (p) => p.startsWith('base/')],
  [3, 'bus codecs', (p) => p.startsWith('bus/')],
  [4, 'gateway', (p) => p.startsWith('gateway/')],
  [5, 'services and storage', (p) => p.startsWith('services/') || p.startsWith('storage/')],
  [6, 'app', (p) => p.startsWith('app/') || p === 'env.d.ts'],
  [7, 'screens', (p) => p.startsWith('screens/')],
  // The composition root: boots the platform and names every screen in the route table.
  [8, 'app root', (p) => /^(main|routes)\.ts$|^App\.vue$/.test(p)],
];

/**
 * The folder pattern needs a slash on both sides, so in src-relative paths it matches a testing/
 * folder only inside another folder.
 */
const isTestSupport = (p: string) => /\.test\.ts$|\.bench\.ts$|\/testing\//.test(p);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(name) ? [full] : [];
  });
}

/**
 * Finds specifiers by pattern, not by parsing: static imports and re-exports (type-only ones too),
 * dynamic imports with a literal path, and bare side-effect imports. Excluding quotes before
 * "from" stops a match from running through one specifier into the next statement.
 */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)) {
    // Each alternative of the pattern has its own capture group, so exactly one of the three is
    // set per match.
    found.push(m[1] ?? m[2] ?? m[3]);
  }
  return found;
}

/**
 * Gives undefined for a path that no layer matches, such as one under sim/; callers have to handle
 * that case separately.
 */
function rankOf(path: string): [number, string] | undefined {
  const layer = layers.find(([, , match]) => match(path));
  return layer && [layer[0], layer[1]];
}

const toPosix = (p: string) => p.split('\\').join('/');
/**
 * statSync throws for a path that does not exist, which here simply means "no". A folder gives
 * false too, so a folder import goes on to its index.ts.
 */
const isFile = (p: string) => { try { return statSync(join(src, p)).isFile(); } catch { return false; } };

/** The source file a relative import names (src-relative), or its bare target when none exists. */
function resolveImport(from: string, spec: string): string {
  // For example, './byteList' in util/brvt/checksum.ts becomes util/brvt/byteList, and the first
  // candidate that exists is util/brvt/byteList.ts.
  const target = toPosix(relative(src, resolve(dirname(join(src, from)), spec)));
  return [`${target}.ts`, `${target}/index.ts`, target.replace(/\.js$/, '.ts'), target].find(isFile) ?? target;
}

/**
 * Keeps relative specifiers only, so package imports never reach the layer and loop checks. Each
 * pair holds the specifier as written, for messages, and its resolved target.
 */
const localImports = (path: string) => imports(join(src, path)).filter((s) => s.startsWith('.')).map((s) => [s, resolveImport(path, s)] as const);

const allFiles = sourceFiles(src).map((f) => toPosix(relative(src, f)));
const files = allFiles.filter((p) => !isTestSupport(p));

describe('layering', () => {
  it('finds the source tree', () => {
    // Guards the tests below, which would all pass on an empty list if the tree were not found.
    expect(files.length).toBeGreaterThan(20);
  });

  it('imports only downward', () => {
    const upward: string[] = [];
    for (const path of files) {
      if (path.startsWith('sim/') || path.startsWith('images/')) continue;
      const own = rankOf(path);
      if (!own) continue;
      for (const [spec, target] of localImports(path)) {
        // Simulator files have no rank, so the comparison further down would let these imports
        // through; they need their own rule.
        if (target.startsWith('sim/') || target === 'sim') {
          if (!['app/', 'main.ts'].some((p) => path.startsWith(p))) upward.push(`${path} → ${spec} (the simulator is chosen by the app only)`);
          continue;
        }
        const hit = rankOf(target);
        // Equal ranks pass. A util/ file (1) importing from gateway/ (4) is reported, the reverse
        // is not.
        if (hit && hit[0] > own[0]) upward.push(`${path} (${own[1]}) → ${spec} (${hit[1]})`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('has no files that import each other in a loop', () => {
    // Targets outside the list, such as test support files or assets, are dropped, so every edge
    // leads to a file that is itself a key of the map.
    const edges = new Map(files.map((p) => [p, localImports(p).map(([, t]) => t).filter((t) => files.includes(t))]));
    const loops: string[] = [];
    // Depth-first search marks: no entry means not visited, open means on the current import path,
    // done means fully explored.
    const state = new Map<string, 'open' | 'done'>();
    const visit = (p: string, trail: string[]) => {
      if (state.get(p) === 'done') return;
      if (state.get(p) === 'open') {
        // Cuts off the lead-in to the loop: reaching b again with the trail a, b, c reports "b → c
        // → b".
        loops.push([...trail.slice(trail.indexOf(p)), p].join(' → '));
        return;
      }
      state.set(p, 'open');
      for (const next of edges.get(p) ?? []) visit(next, [...trail, p]);
      // Set only after all imports of the file were followed. Marking it earlier would hide loops
      // that lead back to it.
      state.set(p, 'done');
    };
    for (const p of files) visit(p, []);
    expect(loops).toEqual([]);
  });

  it('keeps test helpers in testing/ folders', () => {
    const helpers = allFiles.filter((p) => !isTestSupport(p) && /from ['"]vitest['"]/.test(readFileSync(join(src, p), 'utf8')));
    expect(helpers).toEqual([]);
  });

  it('keeps Vue and Framework7 out of everything below the app', () => {
    const offenders = files.filter((path) => {
      const r = rankOf(path);
      // The simulator has no rank, so it is included by its path; ranks 0 to 5 are everything
      // under the app layer.
      const low = path.startsWith('sim/') || (r !== undefined && r[0] <= 5);
      // Uses the unfiltered import list because packages are what matters here. The pattern's
      // ending also catches subpaths such as vue/x, but not other packages whose names merely
      // begin with vue.
      return low && imports(join(src, path)).some((s) => /^(vue|vuex|framework7|framework7-vue)(\/|$)/.test(s));
    });
    expect(offenders).toEqual([]);
  });

  it('lets the simulator import nothing of the app but the platform contract', () => {
    // Reports one entry per forbidden import rather than per file. Only relative imports are
    // judged here.
    const offenders = files.filter((p) => p.startsWith('sim/')).flatMap((path) =>
      localImports(path)
        .map(([, t]) => t)
        .filter((t) => !t.startsWith('sim/') && !/^platform\/types(\.ts)?$/.test(t))
        .map((t) => `${path} → ${t}`),
    );
    expect(offenders).toEqual([]);
  });
});
