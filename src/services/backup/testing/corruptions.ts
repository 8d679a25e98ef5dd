// Random corruptions of a valid backup file, each of which makes it unfit to restore: a value of
// the wrong kind or out of every field's range, a record or byte too many or too few, a name too
// long, a field gone, a wrong format or version, or a cut text. Written from the file's layout,
// independently of the app's checks.
import fc from 'fast-check';
import type { GatewayBackup } from '../backupFile';

type Path = Array<string | number>;
type Json = unknown;

const isObject = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every leaf of the file but the information section (which a restore never uses). */
export function leafPaths(value: Json, path: Path = []): Path[] {
  if (path.length === 1 && path[0] === 'info') return [];
  if (Array.isArray(value)) return value.flatMap((v, i) => leafPaths(v, [...path, i]));
  if (isObject(value)) return Object.entries(value).flatMap(([k, v]) => leafPaths(v, [...path, k]));
  return [path];
}

function at(root: Json, path: Path): Json {
  return path.reduce<Json>((v, k) => (v as Record<string | number, Json>)[k], root);
}

function setAt(root: Json, path: Path, value: Json): void {
  (at(root, path.slice(0, -1)) as Record<string | number, Json>)[path[path.length - 1]] = value;
}

function removeAt(root: Json, path: Path): void {
  delete (at(root, path.slice(0, -1)) as Record<string | number, Json>)[path[path.length - 1]];
}

const TABLES = ['scenes', 'devices', 'timers'] as const;
const BYTE_LISTS: Path[] = [['astro', 'table'], ['astro', 'sunriseScene'], ['astro', 'sunsetScene']];
const NAMES: Path[] = [['settings', 'remark'], ['settings', 'projectName']];

export interface Corruption {
  what: string;
  text: string;
}

// A failing case is reported by what was done to the file, not by its 10 KB of text.
function corruption(what: string, text: string): Corruption {
  return { what, text, [fc.toStringMethod]: () => what } as Corruption;
}

/** A corrupted file text made from `valid`. */
export function corruptionOf(valid: GatewayBackup): fc.Arbitrary<Corruption> {
  const leaves = leafPaths(valid);
  const text = JSON.stringify(valid);
  const withChange = (what: string, change: (copy: Record<string, Json>) => void): Corruption => {
    const copy = JSON.parse(text) as Record<string, Json>;
    change(copy);
    return corruption(what, JSON.stringify(copy));
  };
  const leaf = fc.constantFrom(...leaves);
  const wrongKind = fc.constantFrom<Json>(null, 'x', {}, [], 1.5, -1, 70_000, true);
  const names: Path[] = [
    ...NAMES,
    ...valid.scenes.records.map((_, i): Path => ['scenes', 'records', i, 'name']),
    ...valid.devices.records.map((_, i): Path => ['devices', 'records', i, 'name']),
  ];
  return fc.oneof(
    // A leaf of another kind: every number field holds whole numbers 0…65535, texts stay texts,
    // the timers' switch is true or false.
    fc.tuple(leaf, wrongKind).filter(([path, v]) => {
      const old = at(valid, path);
      if (typeof old === 'number') return typeof v !== 'number' || v === 1.5 || v === -1 || v === 70_000;
      if (typeof old === 'boolean') return typeof v !== 'boolean';
      return typeof v !== 'string';
    }).map(([path, v]) => withChange(`${path.join('.')} = ${JSON.stringify(v)}`, (c) => setAt(c, path, v))),
    fc.constantFrom(...leaves.filter((p) => p.length === 2 || (p.length >= 4 && typeof p[3] === 'string'))).map((path) =>
      withChange(`${path.join('.')} removed`, (c) => removeAt(c, path)),
    ),
    fc.tuple(fc.constantFrom(...TABLES), fc.boolean()).map(([table, more]) =>
      withChange(`${table}: a record ${more ? 'added' : 'dropped'} under the same count`, (c) => {
        const records = (c[table] as { records: Json[] }).records;
        if (more) records.push(records[0]);
        else records.pop();
      }),
    ),
    fc.tuple(fc.constantFrom(...BYTE_LISTS, ...valid.scenes.records.map((_, i): Path => ['scenes', 'records', i, 'hexLevels'])), fc.integer({ min: -5, max: 5 }).filter((n) => n !== 0)).map(([path, n]) =>
      withChange(`${path.join('.')} ${n > 0 ? '+' : ''}${n} bytes`, (c) => {
        const list = at(c, path) as number[];
        if (n > 0) list.push(...new Array<number>(n).fill(0));
        else list.splice(n);
      }),
    ),
    fc.tuple(fc.constantFrom(...names), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 })).map(([path, extra]) =>
      withChange(`${path.join('.')} longer than 30 bytes`, (c) => setAt(c, path, `${String(at(c, path))}${extra}`.padEnd(31, 'é'))),
    ),
    fc.constantFrom<[string, Json]>(['format', 'gateway-backup-2'], ['format', undefined], ['version', 2], ['version', '1'], ['version', 0]).map(([key, v]) =>
      withChange(`${key} = ${JSON.stringify(v)}`, (c) => (v === undefined ? delete c[key] : (c[key] = v))),
    ),
    fc.integer({ min: 1, max: text.length - 1 }).map((cut) => corruption(`cut after ${cut} characters`, text.slice(0, cut))),
  );
}
