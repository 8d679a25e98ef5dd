// The registry's stored layout, which is nedb's own so that collections written by earlier versions
// load: one JSON document per line; a later line with the same _id replaces an earlier one, a line
// {"$$deleted":true,"_id":…} removes it, and index declarations are lines of their own.
import { ID_INDEX, type BtmDevDoc } from './storeHandle';

export interface ParsedRegistryText {
  /** The documents as they stand after every line, in order of their first line. */
  docs: BtmDevDoc[];
  /** Lines that are not JSON (a cut-off write, damage). */
  brokenLines: string[];
}

function parseLine(line: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(line) };
  } catch {
    return { ok: false };
  }
}

export function parseRegistryText(text: string): ParsedRegistryText {
  const byId = new Map<string, BtmDevDoc>();
  const brokenLines: string[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const parsed = parseLine(line);
    if (!parsed.ok) {
      brokenLines.push(line);
      continue;
    }
    const doc = parsed.value as Record<string, unknown> | null;
    // Lines that are JSON but no document (index declarations, stray values) carry no entry.
    if (typeof doc !== 'object' || doc === null || typeof doc._id !== 'string' || doc._id === '') continue;
    if (doc.$$deleted === true) byId.delete(doc._id);
    else byId.set(doc._id, doc as BtmDevDoc);
  }
  return { docs: [...byId.values()], brokenLines };
}

/** One appended line for each changed document. */
export function changeLines(docs: readonly object[]): string {
  return docs.map((doc) => JSON.stringify(doc) + '\n').join('');
}

/** The whole collection in compact form: every document once, then the index declaration. */
export function compactRegistryText(docs: readonly object[], keptLines: readonly string[] = []): string {
  const lines = [...docs.map((doc) => JSON.stringify(doc)), JSON.stringify({ $$indexCreated: ID_INDEX }), ...keptLines];
  return lines.join('\n') + '\n';
}
