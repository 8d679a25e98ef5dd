/*
 * Checks that gateway passwords stay out of the stored text and the log, yet come back as typed.
 * Each test gets a fresh folder, a newly installed sealing platform and a spy that collects the
 * log lines. A test changes entries through one registry, then reads the raw text or loads a
 * second registry from the same folder, which stands for a restart. What was sealed opens only
 * under the platform that sealed it, so installing another one between two loads makes the stored
 * passwords unreadable. Replacing the seal function of the installed platform makes single writes
 * fail instead.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import { Logger } from '../base/Logger';
import { btmDevsToLogText } from './entryLogging';
import { createSealingPlatform, type SealingPlatform } from './testing/sealingPlatform';
import { androidGateway, DB_NAME, loadedRegistry, makeTempDir, rawStoreText } from './testing/registryFixtures';

/**
 * Two of them start with zeros, so a password turned into a number on its way would show: '000042'
 * would come back as 42.
 */
const PASSWORDS = ['031415', '271828', '000042'];

let temp: ReturnType<typeof makeTempDir>;
/**
 * Kept so that a test can swap the seal function of the platform already installed.
 */
let sealing: SealingPlatform;
let logged: string[];

beforeEach(async () => {
  temp = makeTempDir();
  sealing = await createSealingPlatform();
  installPlatform(sealing);
  logged = [];
  vi.spyOn(Logger, 'log').mockImplementation((message: unknown) => {
    logged.push(String(message));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  temp.remove();
});

async function registryWithThreeGateways() {
  const db = await loadedRegistry(temp.dir);
  // The index starts at 0 and the ids at 1, so '000042' belongs to id 3. Each add is awaited
  // before the next one starts.
  for (const [i, password] of PASSWORDS.entries()) await db.addNewBtmDevAsync(androidGateway(i + 1, password));
  return db;
}

describe('passwords at rest', () => {
  it('never writes a password into the store, through adds, edits and property updates', async () => {
    const db = await registryWithThreeGateways();
    await db.updateBtmDevAsync(1, { name: 'Edited', password: '918273' });
    await db.updatePropAsync(2, 'password', '564738');
    // The raw text is searched for the replaced passwords as well as the new ones, since
    // superseded lines may still be in the file.
    const raw = rawStoreText(temp.dir);
    for (const password of [...PASSWORDS, '918273', '564738']) expect(raw).not.toContain(password);
    // Every stored password is sealed text.
    const stored = raw.split('\n').filter(Boolean).map((line) => JSON.parse(line)).filter((doc) => 'password' in doc);
    // Three adds, one edit and one property update make five lines with a password. Without this
    // count the loop below would also pass on an empty list.
    expect(stored.length).toBeGreaterThanOrEqual(5);
    for (const doc of stored) expect(doc.password).toMatch(/^s1:[A-Za-z0-9+/=]+$/);
  });

  it('hands the screens the passwords as typed after a reload', async () => {
    await registryWithThreeGateways();
    const again = await loadedRegistry(temp.dir);
    expect(again.loadAllBtmDevs().map((e) => [e.password, e.passwordUnknown])).toEqual(PASSWORDS.map((p) => [p, undefined]));
    expect(await again.getPropAsync(3, 'password')).toBe('000042');
  });

  it('keeps an entry sealed under another key, with its password unknown, until it is entered again', async () => {
    const db = await registryWithThreeGateways();
    // A value that is not secret, set before the key changes, to show that the rest of the entry
    // survives when its password cannot be opened.
    await db.setTimeStampAsync(2, 1234);
    installPlatform(await createSealingPlatform()); // another key: nothing sealed before opens
    const again = await loadedRegistry(temp.dir);
    const entries = again.loadAllBtmDevs();
    expect(entries.map((e) => e.id)).toEqual([1, 2, 3]);
    // The password reads as empty, and passwordUnknown is what tells this apart from an entry
    // whose password opened.
    expect(entries[1]).toMatchObject({ name: 'BTM-2', password: '', passwordUnknown: true, timeStamp: 1234 });
    expect(logged.some((line) => line.includes('entry id 2') && line.includes('entered again'))).toBe(true);
    expect(await again.getPropAsync(2, 'password')).toBe('');

    // Loading again does not destroy the sealed text: the entry stays as it was.
    const third = await loadedRegistry(temp.dir);
    expect(third.loadAllBtmDevs()[1]).toMatchObject({ passwordUnknown: true, model: 'BTM-2' });

    // The new password is sealed under the platform installed now, so the flag goes away and the
    // fresh load below can open it.
    await third.updateBtmDevAsync(2, { name: 'BTM-2', password: '112233' });
    expect(third.loadAllBtmDevs()[1]).toMatchObject({ password: '112233' });
    expect(third.loadAllBtmDevs()[1].passwordUnknown).toBeUndefined();
    expect((await loadedRegistry(temp.dir)).loadAllBtmDevs()[1].password).toBe('112233');
  });

  it('seals the clear passwords of an older file on first load and rewrites the file without them', async () => {
    const oldLines = [
      { $$indexCreated: { fieldName: 'id', unique: true, sparse: true } },
      { _id: 'old1', id: 1, bleMac: 'AA:BB:CC:DD:EE:01', name: 'Old-1', password: '001234', model: 'Old-1' },
      { _id: 'old2', id: 2, bleUuid: 'uuid-2', name: 'Old-2', password: '98765', model: 'Old-2', remark: 'Kitchen' },
    ];
    writeFileSync(join(temp.dir, DB_NAME), oldLines.map((l) => JSON.stringify(l)).join('\n') + '\n');

    const db = await loadedRegistry(temp.dir);
    expect(db.loadAllBtmDevs().map((e) => [e.name, e.password, e.remark])).toEqual([
      ['Old-1', '001234', undefined],
      ['Old-2', '98765', 'Kitchen'],
    ]);
    const raw = rawStoreText(temp.dir);
    expect(raw).not.toContain('001234');
    expect(raw).not.toContain('98765');
    // Exactly two matches for two entries: each is left in one sealed version, with no clear line
    // beside it.
    expect((raw.match(/"password":"s1:/g) ?? []).length).toBe(2);
    // The sealed copies open again on the next load.
    expect((await loadedRegistry(temp.dir)).loadAllBtmDevs().map((e) => e.password)).toEqual(['001234', '98765']);
  });

  it('fails a write whose password cannot be sealed, and stores nothing', async () => {
    const db = await loadedRegistry(temp.dir);
    // Replaced only after the load, so the add is the first call to meet the failure.
    sealing.secrets.seal = async () => {
      throw new Error('key store locked');
    };
    await expect(db.addNewBtmDevAsync(androidGateway(1, '555555'))).rejects.toThrow(/could not be sealed/);
    // The failed add must leave no trace in memory either, not just in the file.
    expect(db.loadAllBtmDevs()).toEqual([]);
    expect(rawStoreText(temp.dir)).not.toContain('555555');
  });

  it('refuses a platform whose seal leaves the text unsealed', async () => {
    const db = await registryWithThreeGateways();
    // This seal succeeds but returns its input, so the registry has to look at the result; waiting
    // for the call without an error is not enough.
    sealing.secrets.seal = async (text) => text;
    await expect(db.updatePropAsync(1, 'password', '444444')).rejects.toThrow('error: update password');
    expect(rawStoreText(temp.dir)).not.toContain('444444');
    expect(db.loadAllBtmDevs()[0].password).toBe(PASSWORDS[0]);
  });
});

describe('passwords in the log', () => {
  it('btmDevsToLogText masks the password of every entry and keeps the rest', async () => {
    const db = await registryWithThreeGateways();
    const text = btmDevsToLogText(db.loadAllBtmDevs());
    for (const password of PASSWORDS) expect(text).not.toContain(password);
    expect(JSON.parse(text).map((e: { name: string; password: string }) => [e.name, e.password])).toEqual([
      ['BTM-1', '******'],
      ['BTM-2', '******'],
      ['BTM-3', '******'],
    ]);
  });

  it('the registry itself never logs a password, also when things fail', async () => {
    const db = await registryWithThreeGateways();
    // Only the log is judged here, so the outcome of both changes is ignored. Id 99 was never
    // added. The platform installed next makes the load meet passwords it cannot open, one more
    // occasion for logging.
    await db.updatePropAsync(1, 'password', '1.5').catch(() => undefined);
    await db.updateBtmDevAsync(99, { name: 'x', password: '777777' }).catch(() => undefined);
    installPlatform(await createSealingPlatform());
    await loadedRegistry(temp.dir);
    // An empty log would let the loop below pass without checking a line.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) for (const password of [...PASSWORDS, '777777']) expect(line).not.toContain(password);
  });
});
