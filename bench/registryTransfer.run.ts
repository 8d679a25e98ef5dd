// Moving 20 gateways (each with 32 cached scenes and 40 bus devices) through a registry export:
// the export (PBKDF2 at 600,000 rounds, then AES-GCM) and the import (PBKDF2, opening and checking
// the file, planning, and storing every entry with its password sealed in a file registry), beside
// one key derivation alone. The median of a few runs each.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Logger } from '../src/base/Logger';
import { installPlatform } from '../src/platform/index';
import { deriveFileKey, importWrites, newHeader, openRegistryFile, planImport, sealRegistryFile } from '../src/services/registryTransfer';
import { BtmDevDb, toTransferredBtmDev, type BtmDevEntry } from '../src/storage';
import { makeTempDir } from '../src/storage/testing/registryFixtures';
import { createSealingPlatform } from '../src/storage/testing/sealingPlatform';
import { writeRows } from './results/fragments.mjs';

const GATEWAYS = 20;
const RUNS = 3;
/**
 * Filled once, at the end of the test, and read by afterAll. If the test throws earlier it stays
 * empty, and the fragment is written with no rows.
 */
const rows: { name: string; ms: number }[] = [];

/**
 * Every field that identifies an entry is derived from n, so entries differ from one another: n =
 * 20 gives id 20, a MAC ending in 14 (hex) and password 100020. The MAC's last byte keeps its two
 * digits only up to n = 255.
 */
function gateway(n: number): BtmDevEntry {
  const scenes = Array.from({ length: 32 }, (_, i) => ({ realIndex: i + 1, scNo: i + 1, hexLevels: Array(48).fill(i), fade: 2, name: `Scene ${i + 1}`, icon: i }));
  const devices = Array.from({ length: 40 }, (_, i) => ({ realIndex: i + 1, id: `10.0.${n}.${i}`, type: 1, startChNo: (i % 40) + 1, name: `Dimmer ${i + 1}`, chNum: 1 }));
  return {
    id: n,
    bleMac: `A4:C1:38:00:01:${n.toString(16).padStart(2, '0')}`,
    name: `BTM-${n}`,
    password: String(100000 + n),
    model: `BTM-${n}`,
    remark: `Room ${n}`,
    buttonCount: 6,
    timeStamp: 1_700_000_000_000 + n,
    btmSceneData: JSON.stringify(scenes),
    btmQuarnDevData: JSON.stringify(devices),
    refBtmQuarnDevData: JSON.stringify(devices),
  };
}

/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * by text. Three values give index 1, the middle one; an even count would give the upper of the
 * two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Awaits the work before reading the clock again, so asynchronous steps count in full. A rejection
 * passes to the caller and yields no figure.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

describe('registry export and import', () => {
  it(`${GATEWAYS} gateways out and in`, async () => {
    installPlatform(await createSealingPlatform());
    vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const entries = Array.from({ length: GATEWAYS }, (_, i) => toTransferredBtmDev(gateway(i + 1)));
    // The file is sealed as one install and planned as another on a different platform, so the
    // import is a move between devices.
    const from = { platform: 'android' as const, install: 'aa'.repeat(16) };
    const here = { platform: 'ios' as const, install: 'bb'.repeat(16) };
    const derive: number[] = [];
    const exports: number[] = [];
    const imports: number[] = [];
    let size = 0;
    for (let run = 0; run < RUNS; run++) {
      derive.push(await timed(() => deriveFileKey('passphrase for the bench', newHeader('android', from.install).kdf)));
      let text = '';
      // The closure hands the sealed text out through `text`, so the import below opens the file
      // this same round produced.
      exports.push(await timed(async () => (text = await sealRegistryFile(entries, 'passphrase for the bench', from))));
      size = text.length;
      const temp = makeTempDir();
      try {
        // A new folder each round means every import plans against an empty registry; with a
        // shared one, rounds two and three would meet the entries already stored. Creating and
        // loading it stays outside the timing.
        const db = new BtmDevDb({ directory: temp.dir });
        await db.loadDbFileAsync();
        imports.push(
          await timed(async () => {
            const opened = await openRegistryFile(text, 'passphrase for the bench');
            await db.importBtmDevsAsync(importWrites(planImport(opened, db.loadAllBtmDevs(), here), false));
          }),
        );
        // Checked after the clock stops and before the folder goes.
        expect(db.loadAllBtmDevs()).toHaveLength(GATEWAYS);
      } finally {
        temp.remove();
      }
    }
    rows.push({ name: 'pbkdf2_600k_ms', ms: median(derive) }, { name: 'registry_export_20_ms', ms: median(exports) }, { name: 'registry_import_20_ms', ms: median(imports) });
    console.log(`registry transfer: file of ${GATEWAYS} gateways ${(size / 1024).toFixed(0)} KB; ${rows.map((r) => `${r.name} ${r.ms.toFixed(0)}`).join(', ')}`);
    vi.restoreAllMocks();
  });
});

afterAll(() => {
  // The derivation gets no row of its own; it is the reference of the other two. Ratios use the
  // unrounded times: 250.5 ms beside 200.4 ms is written as 251, 200 and 1.25.
  const pbkdf2 = rows.find((r) => r.name === 'pbkdf2_600k_ms')?.ms ?? null;
  writeRows(
    'registryTransfer',
    rows
      .filter((r) => r.name !== 'pbkdf2_600k_ms')
      .map((r) => ({
        name: r.name,
        value: Math.round(r.ms),
        unit: 'ms',
        reference: pbkdf2 === null ? null : Math.round(pbkdf2),
        referenceUnit: 'ms',
        referenceLabel: 'one PBKDF2 derivation, 600,000 rounds',
        ratio: pbkdf2 ? Number((r.ms / pbkdf2).toFixed(2)) : null,
        note: `${GATEWAYS} gateways, 32 scenes and 40 devices cached each, PBKDF2 included`,
      })),
  );
});
