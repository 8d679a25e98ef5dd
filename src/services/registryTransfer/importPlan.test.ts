// Which gateways of an opened export are already listed: the same Bluetooth id counts only when the
// file comes from this same install; otherwise, and for ids not listed, the same advertised name.
import { describe, expect, it } from 'vitest';
import type { BtmDevEntry, TransferredBtmDev } from '../../storage';
import { importWrites, planImport, type ThisInstall } from './importPlan';
import type { OpenedRegistry } from './registryFile';

/**
 * Two characters repeated 16 times give 32 hex digits, the shape installIdAsync accepts.
 */
const HERE = { platform: 'android' as const, install: 'aa'.repeat(16) };
const listed: BtmDevEntry[] = [
  { id: 1, bleMac: 'MAC-1', name: 'Living', password: '1', model: 'BTM-LIVING' },
  { id: 2, bleMac: 'MAC-2', name: 'Hall', password: '2', model: 'BTM-HALL' },
];
/**
 * planImport reads only the platform and install of the header, so the salt and IV can stay empty.
 */
const file = (gateways: TransferredBtmDev[], origin: ThisInstall = HERE): OpenedRegistry => ({
  header: { format: 'gateway-registry', version: 1, ...origin, kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: 600000, salt: '' }, cipher: { name: 'AES-GCM', iv: '' } },
  gateways,
});
// Renamed since, so only its id ties it to entry 1.
const renamedLiving: TransferredBtmDev = { bleMac: 'MAC-1', name: 'Lounge', password: '9', model: 'BTM-LOUNGE' };
/**
 * MAC-X is not listed, so even a file from this install can match this one only through its
 * advertised name, BTM-HALL, to entry 2.
 */
const hall: TransferredBtmDev = { bleMac: 'MAC-X', name: 'Hall', password: '8', model: 'BTM-HALL' };
/**
 * Carries no bleMac, the id field compared on Android, and its name is not listed either, so it
 * stays new. Its title comes from the remark.
 */
const office: TransferredBtmDev = { bleUuid: 'UUID-3', name: 'Office', password: '7', model: 'BTM-OFFICE', remark: 'Office 2F' };

describe('the import plan', () => {
  it('from this install matches by Bluetooth id, then by advertised name, and keeps the ids as they are', () => {
    const plan = planImport(file([renamedLiving, hall, office]), listed, HERE);
    expect(plan.items.map((i) => [i.title, i.listed?.id, i.gateway.findByName])).toEqual([
      ['Lounge', 1, undefined],
      ['Hall', 2, undefined],
      ['Office 2F', undefined, undefined],
    ]);
  });

  it.each([
    ['another install', { platform: 'android' as const, install: 'bb'.repeat(16) }],
    ['another platform of the same install id', { platform: 'ios' as const, install: HERE.install }],
  ])('from %s ignores the ids and stores new gateways not yet found', (_what, origin) => {
    // Without the ids Lounge finds nothing, as BTM-LOUNGE is not BTM-LIVING, and becomes a new
    // gateway. Hall still matches by name.
    const plan = planImport(file([renamedLiving, hall, office], origin), listed, HERE);
    expect(plan.items.map((i) => [i.title, i.listed?.id, i.gateway.findByName])).toEqual([
      ['Lounge', undefined, true],
      ['Hall', 2, true],
      ['Office 2F', undefined, true],
    ]);
    // Hall is in neither list here: a listed gateway that is not to be replaced is left out of the
    // writes.
    expect(importWrites(plan, false)).toEqual({ add: [plan.items[0].gateway, plan.items[2].gateway], replace: [] });
    // The id is that of the listed entry, so the file's record takes the place of entry 2.
    expect(importWrites(plan, true).replace).toEqual([{ id: 2, entry: plan.items[1].gateway }]);
  });
});
