// Binding an entry to the Bluetooth id its gateway was found under (a browser gives a device
// another id after a reload; a gateway brought from another phone is found by its name).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import { Logger } from '../base/Logger';
import { createSealingPlatform } from './testing/sealingPlatform';
import { androidGateway, iosGateway, loadedRegistry, makeTempDir, rawStoreText } from './testing/registryFixtures';

const NEW_ID = 'q8/Zr+T1nW3xLmP0aB4c5w==';

let temp: ReturnType<typeof makeTempDir>;

beforeEach(async () => {
  temp = makeTempDir();
  installPlatform(await createSealingPlatform());
  vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  temp.remove();
});

/**
 * One parsed document per stored line. An update appends a further line with the same _id, so an
 * entry may occur more than once, its newest state last.
 */
const storedDocs = () =>
  rawStoreText(temp.dir)
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('binding an entry to the id its gateway was found under', () => {
  it('keeps one row with the new id, its password sealed and everything else as it was', async () => {
    const db = await loadedRegistry(temp.dir);
    await db.addNewBtmDevAsync(androidGateway(1, '004711'));
    await db.addNewBtmDevAsync(androidGateway(2));
    await db.updatePropAsync(1, 'remark', 'Lounge');
    await db.setTimeStampAsync(1, 777);

    await expect(db.bindBleIdAsync(1, 'bleMac', NEW_ID)).resolves.toBe(true);

    // A second instance reads the file afresh, so the checks below cover what was stored, not what
    // the first instance holds in memory.
    const again = await loadedRegistry(temp.dir);
    const entries = again.loadAllBtmDevs();
    expect(entries.map((e) => [e.id, e.bleMac])).toEqual([
      [1, NEW_ID],
      [2, androidGateway(2).bleMac],
    ]);
    expect(entries[0]).toMatchObject({ name: 'BTM-1', password: '004711', remark: 'Lounge', timeStamp: 777 });
    // The flag is set when a stored password has no opened text, so its absence shows that the
    // sealed password was opened again after the bind.
    expect(entries[0].passwordUnknown).toBeUndefined();
    const raw = rawStoreText(temp.dir);
    expect(raw).not.toContain('004711');
    // The old id can only be gone once superseded lines are dropped; the text is therefore read
    // after the second load, which compacts the file.
    expect(raw).not.toContain(androidGateway(1).bleMac);
    // Later lines overwrite earlier ones under the same key, leaving the last version of each
    // document.
    const latest = new Map(storedDocs().map((doc) => [doc._id, doc]));
    expect([...latest.values()].find((doc) => doc.id === 1)?.password).toMatch(/^s1:[A-Za-z0-9+/=]+$/);
    expect(await again.isBleMacExistedAsync(NEW_ID)).toBe(true);
  });

  it('binds the iOS identifier of an entry found by name, and clears its flag', async () => {
    const db = await loadedRegistry(temp.dir);
    await db.addNewBtmDevAsync(iosGateway(1));
    // Adding stores just the five gateway fields, so the flag is set separately. The bind writes
    // false only where the flag is already present.
    await db.updatePropAsync(1, 'findByName', true);
    await db.bindBleIdAsync(1, 'bleUuid', NEW_ID);
    const [entry] = (await loadedRegistry(temp.dir)).loadAllBtmDevs();
    expect(entry).toMatchObject({ bleUuid: NEW_ID, findByName: false });
    expect(entry.bleMac).toBeUndefined();
  });

  // The blank id and the wrong field are refused before the store is queried. The other two need a
  // lookup: entry 2 is found holding the id wanted for entry 1, and id 9 finds no document.
  it.each([
    ['an id another entry holds', 1, 'bleMac', androidGateway(2).bleMac],
    ['an empty id', 1, 'bleMac', ' '],
    ['a field that is no Bluetooth id', 1, 'name', NEW_ID],
    ['an entry that does not exist', 9, 'bleMac', NEW_ID],
  ])('refuses %s and changes nothing', async (_case, id, field, bleId) => {
    const db = await loadedRegistry(temp.dir);
    await db.addNewBtmDevAsync(androidGateway(1));
    await db.addNewBtmDevAsync(androidGateway(2));
    // The error names only the field; the cause goes to the log. The cast lets the wrong field
    // name past the type check.
    await expect(db.bindBleIdAsync(id, field as 'bleMac', bleId as string)).rejects.toThrow(`error: update ${field}`);
    const entries = (await loadedRegistry(temp.dir)).loadAllBtmDevs();
    expect(entries.map((e) => [e.name, e.bleMac])).toEqual([
      ['BTM-1', androidGateway(1).bleMac],
      ['BTM-2', androidGateway(2).bleMac],
    ]);
  });
});
