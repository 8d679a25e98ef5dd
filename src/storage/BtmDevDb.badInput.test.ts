/*
 * Damages a registry's stored data or passes it bad arguments, then checks that the good entries
 * survive and that the problem surfaces as an error, a log entry or a default value. Hooks give
 * each test a fresh temporary directory, a newly installed platform and an empty list of captured
 * log messages. The usual path is to fill a registry through its own methods, alter the stored
 * text directly, and load a second instance on the same storage. That second load matters because
 * the first instance still holds its entries in memory and would not show what was really stored.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import { Logger } from '../base/Logger';
import { BtmDevDb } from './BtmDevDb';
import { createSealingPlatform } from './testing/sealingPlatform';
import { createTestTextStore, type TestTextStore } from './testing/textStores';
import { androidGateway, DB_NAME, loadedRegistry, makeTempDir, rawStoreText } from './testing/registryFixtures';

/**
 * Assigned anew before each test; helpers read it when called, so none of them may run while the
 * describe blocks are being collected.
 */
let temp: ReturnType<typeof makeTempDir>;
let logged: { message: string; category: unknown }[];

beforeEach(async () => {
  temp = makeTempDir();
  installPlatform(await createSealingPlatform());
  logged = [];
  // Logger.log is replaced, so messages land in `logged` instead of the real log. Converting the
  // message to a string lets the tests apply regular expressions even when something other than
  // text was logged.
  vi.spyOn(Logger, 'log').mockImplementation((message: unknown, category?: unknown) => {
    logged.push({ message: String(message), category });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  temp.remove();
});

/**
 * Adds the entries one after another, awaiting each, so gateway n gets id n: a count of 2 gives
 * ids 1 and 2. A count of 0 gives a loaded but empty registry.
 */
async function registryWith(count: number): Promise<BtmDevDb> {
  const db = await loadedRegistry(temp.dir);
  for (let n = 1; n <= count; n += 1) await db.addNewBtmDevAsync(androidGateway(n));
  return db;
}

const storeFile = () => join(temp.dir, DB_NAME);

describe('a registry file with broken lines', () => {
  // Each case leaves exactly one line that does not parse, which the logged count of 1 relies on.
  // The first appends to text that must end in a line break, or the fragment would spoil the last
  // good entry. The second replaces just the first line break, so the garbage follows line one.
  // The third ignores the old text altogether.
  it.each([
    { where: 'a cut-off last line', entries: 3, damage: (text: string) => text + '{"_id":"zz","id":4,"name":"half wri' },
    { where: 'a garbled line in the middle', entries: 3, damage: (text: string) => text.replace('\n', '\n#@!garbage!@#\n') },
    { where: 'the only line of a new file', entries: 0, damage: () => '{"$$indexCreated":{"fieldN' },
  ])('loads the other entries past $where, logs it and keeps the line aside', async ({ entries, damage }) => {
    // Taken before the damage is done, as the list the later load has to reproduce; with 0 entries
    // it is empty.
    const expected = (await registryWith(entries)).loadAllBtmDevs();
    const damaged = damage(readFileSync(storeFile(), 'utf8'));
    writeFileSync(storeFile(), damaged);
    const db = await loadedRegistry(temp.dir);
    expect(db.loadAllBtmDevs()).toEqual(expected);
    expect(logged.some((l) => l.category === 'ex' && /1 broken line\(s\) in btmDevices\.db skipped/.test(l.message))).toBe(true);
    const aside = rawStoreText(temp.dir, `${DB_NAME}.broken`);
    // The non-null assertion holds because every damage case adds an unparsable line. Blank lines
    // are excluded first, since the piece after a final line break does not parse either.
    const brokenLine = damaged.split('\n').find((line) => line !== '' && !isJson(line))!;
    // The side collection stores the broken line as a string inside a JSON record, so its quotes
    // are escaped there: {"_id" appears as {\"_id\". Stringifying gives the same escaping, and the
    // slice drops the outer quotes.
    expect(aside).toContain(JSON.stringify(brokenLine).slice(1, -1));
    // The registry works on: it can add and its file reads cleanly again.
    await db.addNewBtmDevAsync(androidGateway(7));
    // Loads from disk once more, so the addition must have reached the file: 4 entries in the
    // first two cases, 1 in the third.
    expect((await loadedRegistry(temp.dir)).loadAllBtmDevs()).toHaveLength(expected.length + 1);
  });
});

// Broken lines of older files may hold passwords in the clear; the side collection never does.
describe.each(['file', 'text'] as const)('a broken old line kept aside from the %s store', (kind) => {
  let textStore: TestTextStore;
  // Makes the given line the whole content of the store, loads it once and returns the side
  // collection's raw text. For the text store an unwritten side collection gives an empty string,
  // so the callers' check for 'Old' also proves that something was kept.
  async function keptAside(line: string): Promise<string> {
    textStore = createTestTextStore({ [DB_NAME]: line });
    if (kind === 'file') writeFileSync(storeFile(), line);
    await new BtmDevDb(kind === 'file' ? { directory: temp.dir } : { textStore }).loadDbFileAsync(DB_NAME);
    return kind === 'file' ? rawStoreText(temp.dir, `${DB_NAME}.broken`) : (textStore.texts.get(`${DB_NAME}.broken`) ?? '');
  }
  // The password argument is raw JSON, so the caller decides whether it is quoted text or a bare
  // number. The line stops inside the bleMac string, which makes it unparsable while the password
  // before it is still complete.
  const oldLine = (password: string) => `{"_id":"o1","id":1,"name":"Old","password":${password},"model":"Old","bleMac":"AA:00`;

  it.each([
    { kind: 'text', line: oldLine('"024680"'), secret: '024680' },
    { kind: 'a number (older lines)', line: oldLine('24680'), secret: '24680' },
    { kind: 'text cut off inside the value', line: '{"_id":"o1","id":1,"name":"Old","password":"02468', secret: '02468' },
  ])('has its password sealed when it is $kind', async ({ line, secret }) => {
    const aside = await keptAside(line);
    expect(aside).toContain('Old');
    expect(aside).not.toContain(secret);
    // The backslashes are part of the stored text, because the line sits inside a JSON string. The
    // s1: prefix shows a sealed value in the password's place rather than a removed field.
    expect(aside).toMatch(/\\"password\\":\\"s1:/);
  });

  it('has its password left out when the password cannot be sealed', async () => {
    const platform = await createSealingPlatform();
    // Overrides the platform from beforeEach for this test; the next beforeEach installs a new
    // one, so nothing needs restoring. Spreading the old secrets keeps opening intact while
    // sealing fails.
    installPlatform({ ...platform, secrets: { ...platform.secrets, seal: () => Promise.reject(new Error('no key')) } });
    const aside = await keptAside(oldLine('13579'));
    expect(aside).toContain('Old');
    expect(aside).not.toContain('13579');
    // The comma after the empty value shows that only the password was blanked and the fields
    // behind it were kept.
    expect(aside).toContain('\\"password\\":\\"\\",');
  });
});

// A damaged store can hold an entry whose id is no registry id: it could be neither connected
// nor removed. The load sets it aside with the broken lines.
describe.each(['file', 'text'] as const)('an entry without a usable id in the %s store', (kind) => {
  let textStore: TestTextStore;
  // Builds a new instance on the same storage at each call, so what it lists comes from the stored
  // data and not from an earlier instance's memory.
  const open = async (): Promise<BtmDevDb> => {
    const db = new BtmDevDb(kind === 'file' ? { directory: temp.dir } : { textStore });
    await db.loadDbFileAsync(DB_NAME);
    return db;
  };
  const storedText = () => (kind === 'file' ? rawStoreText(temp.dir) : (textStore.texts.get(DB_NAME) ?? ''));
  const asideText = () => (kind === 'file' ? rawStoreText(temp.dir, `${DB_NAME}.broken`) : (textStore.texts.get(`${DB_NAME}.broken`) ?? ''));
  const setAsideLogs = () => logged.filter((l) => l.category === 'ex' && /without a usable id set aside in btmDevices\.db\.broken/.test(l.message));

  /** Two good entries, then the stray one written behind the registry's back. */
  async function damagedRegistry(id: unknown): Promise<ReturnType<BtmDevDb['loadAllBtmDevs']>> {
    // The text store has to exist before open() runs, because open() hands it to the registry. It
    // is created for the file variant too, where it goes unused.
    textStore = createTestTextStore();
    const db = await open();
    for (const n of [1, 2]) await db.addNewBtmDevAsync(androidGateway(n));
    const stray: Record<string, unknown> = { _id: 'stray', name: 'Stray', password: '024680', model: 'Stray', bleMac: 'AA:00:00:00:00:09' };
    // 'missing' is a marker, not an id: that case writes a record with no id field at all.
    if (id !== 'missing') stray.id = id;
    const line = JSON.stringify(stray) + '\n';
    if (kind === 'file') writeFileSync(storeFile(), readFileSync(storeFile(), 'utf8') + line);
    else textStore.texts.set(DB_NAME, textStore.texts.get(DB_NAME) + line);
    // This instance loaded before the stray line was written, so its list holds just the two good
    // entries and serves as the expected result.
    return db.loadAllBtmDevs();
  }

  // The values cover text that looks like a number, zero, a negative, a fraction and no id; a
  // usable id is a positive whole number.
  it.each(['3', 0, -2, 1.5, 'missing'])('id %o: not listed, kept aside with its password sealed, gone from the collection', async (id) => {
    const good = await damagedRegistry(id);
    const db = await open();
    expect(db.loadAllBtmDevs()).toEqual(good);
    expect(setAsideLogs()).toHaveLength(1);
    expect(asideText()).toContain('Stray');
    expect(asideText()).not.toContain('024680');
    expect(storedText()).not.toContain('Stray');
    // The next load finds nothing more to set aside, and the registry works on.
    logged.length = 0;
    // The log was emptied just before, so an empty result means this second load set nothing
    // aside, not that old messages were overlooked.
    const next = await open();
    expect(setAsideLogs()).toEqual([]);
    // With id 2 removed, the next gateway gets id 2 again, which shows that the stray record no
    // longer influences numbering.
    await next.removeAsync(2);
    await next.addNewBtmDevAsync(androidGateway(5));
    expect((await open()).loadAllBtmDevs().map((e) => [e.id, e.name])).toEqual([
      [1, 'BTM-1'],
      [2, 'BTM-5'],
    ]);
    // Three loads have run since the damage, yet the address occurs once: setting aside moves the
    // record and does not copy it again on later loads.
    expect(asideText().match(/AA:00:00:00:00:09/g)).toHaveLength(1);
  });

  // Only the text store has a switch for failing writes.
  it.skipIf(kind === 'file')('stays stored, unlisted, while it cannot be kept aside, and goes aside at the next good load', async () => {
    const good = await damagedRegistry('3');
    // The pattern matches the side collection's name but not the main one, so the main store could
    // still be rewritten. The record must stay there until its copy is stored, or it would be lost
    // from both.
    textStore.failWrites = /\.broken$/;
    expect((await open()).loadAllBtmDevs()).toEqual(good);
    expect(logged.some((l) => /without a usable id not listed; they could not be kept aside/.test(l.message))).toBe(true);
    expect(storedText()).toContain('Stray');
    textStore.failWrites = null;
    expect((await open()).loadAllBtmDevs()).toEqual(good);
    expect([storedText().includes('Stray'), asideText().includes('Stray')]).toEqual([false, true]);
  });
});

describe('duplicate ids in the file', () => {
  it('fails the load with a clear message and keeps every line of the file', async () => {
    await registryWith(2);
    // The _id is new, so the clash is on id 2 alone. Unlike a broken line, a duplicate is not set
    // aside: the load cannot tell which entry is right, so it rejects.
    const text = readFileSync(storeFile(), 'utf8') + JSON.stringify({ _id: 'dup', id: 2, name: 'Twin', password: 's1:AAAA', model: 'x' }) + '\n';
    writeFileSync(storeFile(), text);
    const db = new BtmDevDb({ directory: temp.dir });
    await expect(db.loadDbFileAsync(DB_NAME)).rejects.toThrow(/^btmDevices\.db: .*key 2.*unique constraint/);
    // Nothing was rewritten (only the index declaration may have been appended).
    expect(readFileSync(storeFile(), 'utf8').startsWith(text)).toBe(true);
    // A failed load leaves the instance as if never loaded, with no partial list to work on.
    await expect(db.getMaxId()).rejects.toThrow('error: getMaxId');
    expect(db.loadAllBtmDevs()).toEqual([]);
  });
});

describe('ids that are not registry ids', () => {
  // Entry 1 exists, so '1' would hit it under a loose comparison, and { $gt: 0 } would match both
  // entries if it reached the store as a query.
  const badIds: unknown[] = ['1', 0, -1, 1.5, NaN, Infinity, null, undefined, { $gt: 0 }];

  it.each(badIds)('id %o: every operation refuses it clearly and no entry changes', async (badId) => {
    const db = await registryWith(2);
    const before = db.loadAllBtmDevs();
    const id = badId as number;
    await expect(db.updateBtmDevAsync(id, { name: 'x', password: '1' })).rejects.toThrow('error: update btmDev');
    await expect(db.updatePropAsync(id, 'remark', 'x')).rejects.toThrow('error: update remark');
    await expect(db.removeAsync(id)).rejects.toThrow(/not a valid registry id/);
    await expect(db.getPropAsync(id, 'name')).rejects.toThrow(/not a valid registry id/);
    // From here the calls resolve instead of rejecting: getters give 0 or an empty list, and
    // setters finish without storing anything. The reload at the end proves the latter.
    expect(await db.getTimeStampAsync(id)).toBe(0);
    await db.setTimeStampAsync(id, 5);
    expect(await db.getBtmSceneDataAsync(id)).toEqual([]);
    await db.setBtmQuarnDevDataAsync(id, []);
    expect((await loadedRegistry(temp.dir)).loadAllBtmDevs()).toEqual(before);
  });

  // Id 9 is well formed but unused, so removal and getPropAsync report a missing entry rather than
  // an invalid id.
  it('an id with no entry: updates and removal fail, getters give their defaults', async () => {
    const db = await registryWith(2);
    await expect(db.updateBtmDevAsync(9, { name: 'x', password: '1' })).rejects.toThrow('error: update btmDev');
    await expect(db.updatePropAsync(9, 'buttonCount', 3)).rejects.toThrow('error: update buttonCount');
    await expect(db.removeAsync(9)).rejects.toThrow('removeAsync: no entry with id 9');
    await expect(db.getPropAsync(9, 'name')).rejects.toThrow('getPropAsync: no entry with id 9');
    expect(await db.getTimeStampAsync(9)).toBe(0);
    expect(await db.getRefBtmQuarnDevDataAsync(9)).toEqual([]);
    expect(db.loadAllBtmDevs().map((e) => e.id)).toEqual([1, 2]);
  });
});

describe('values the registry refuses', () => {
  // The password cases '12.5', '-5' and '1e3' all convert to numbers in JavaScript, so a numeric
  // conversion alone would let them through. The last four fields are refused for their name,
  // whatever the value.
  it.each([
    { field: 'remark', value: '一二三四五六七八九十甲', why: '33 UTF-8 bytes' },
    { field: 'remark', value: 42, why: 'not text' },
    { field: 'password', value: '1234567', why: 'seven characters' },
    { field: 'password', value: '12.5', why: 'not a whole number' },
    { field: 'password', value: '-5', why: 'a sign' },
    { field: 'password', value: '1e3', why: 'an exponent' },
    { field: 'password', value: '', why: 'empty' },
    { field: 'buttonCount', value: -1, why: 'negative' },
    { field: 'timeStamp', value: 'soon', why: 'not a number' },
    { field: 'btmSceneData', value: '{"not":"a list"}', why: 'JSON that is not a list' },
    { field: 'btmQuarnDevData', value: [{ id: 5 }], why: 'records of the wrong form' },
    { field: 'id', value: 1, why: 'the registry key' },
    { field: '_id', value: 'x', why: 'the store key' },
    { field: '$set', value: 1, why: 'a store operator' },
    { field: 'a.b', value: 1, why: 'a nested path' },
  ])('updatePropAsync($field) with $why fails with "error: update $field" and leaves the entry', async ({ field, value }) => {
    const db = await registryWith(2);
    const before = db.loadAllBtmDevs();
    await expect(db.updatePropAsync(1, field, value)).rejects.toThrow(`error: update ${field}`);
    expect(db.loadAllBtmDevs()).toEqual(before);
    // Checks the stored data as well as the list in memory, since a refused value could have
    // reached one and not the other.
    expect((await loadedRegistry(temp.dir)).loadAllBtmDevs()).toEqual(before);
  });

  it('accepts a remark of exactly 30 UTF-8 bytes', async () => {
    const db = await registryWith(1);
    // Ten characters of 3 bytes each make 30 bytes; the eleven-character remark refused above has
    // 33, so the limit counts bytes, not characters.
    await db.updatePropAsync(1, 'remark', '一二三四五六七八九十');
    expect(await db.getPropAsync(1, 'remark')).toBe('一二三四五六七八九十');
  });

  // `why` is both part of the test title and the pattern the error must match. The overrides come
  // after the spread, so they replace the fixture's valid values.
  it.each([
    { record: { ...androidGateway(1), password: '1234567' }, why: /password must be 1 to 6/ },
    { record: { ...androidGateway(1), password: 123456 }, why: /password must be 1 to 6/ },
    { record: { ...androidGateway(1), name: undefined }, why: /name must be text/ },
    { record: { name: 'x', password: '1', model: 'x' }, why: /needs a Bluetooth address/ },
    { record: { ...androidGateway(1), bleMac: { $exists: true } }, why: /bleMac must be text/ },
  ])('addNewBtmDevAsync refuses a record whose $why', async ({ record, why }) => {
    const db = await registryWith(1);
    await expect(db.addNewBtmDevAsync(record as never)).rejects.toThrow(why);
    expect(db.loadAllBtmDevs()).toHaveLength(1);
  });

  it('updateBtmDevAsync refuses a bad password and keeps the old one', async () => {
    const db = await registryWith(1);
    await expect(db.updateBtmDevAsync(1, { name: 'x', password: 'abc' })).rejects.toThrow('error: update btmDev');
    // The new name was acceptable on its own, but it is not stored either: the update applies as a
    // whole or not at all.
    expect(db.loadAllBtmDevs()[0]).toMatchObject({ name: 'BTM-1', password: '123456' });
  });

  it('existence checks refuse a query object instead of matching every entry', async () => {
    const db = await registryWith(1);
    await expect(db.isBleMacExistedAsync({ $exists: true } as never)).rejects.toThrow('bleMac must be text');
    await expect(db.isBleUuidExistedAsync({ $ne: 'x' } as never)).rejects.toThrow('bleUuid must be text');
  });

  // This setter resolves even when it refuses the records, unlike updatePropAsync, so the log is
  // the one place a caller can learn of the failure.
  it('a cached list setter given bad records stores nothing and logs why', async () => {
    const db = await registryWith(1);
    await db.setBtmSceneDataToDbAsync(1, [{ realIndex: 1 } as never]);
    expect(await db.getPropAsync(1, 'btmSceneData')).toBeUndefined();
    expect(logged.some((l) => l.category === 'ex' && l.message.includes('btmSceneData'))).toBe(true);
  });
});

describe('a damaged cache', () => {
  it.each([
    { text: '[{"realIndex":1', why: 'cut-off JSON' },
    { text: '{"realIndex":1}', why: 'not a list' },
    { text: '[{"realIndex":1,"scNo":2,"hexLevels":[300],"fade":14,"name":"x","icon":0}]', why: 'a level above 255' },
  ])('reads as an empty list when it holds $why', async ({ text }) => {
    // Written behind the registry's back, as an older version or a damaged file might leave it.
    await registryWith(1);
    const lines = readFileSync(storeFile(), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
    const entry = lines.find((d) => d.id === 1);
    // The altered copy keeps its _id, so as the later line it replaces the earlier one. With a new
    // _id it would be a second entry with id 1 and fail the load.
    writeFileSync(storeFile(), [...lines, { ...entry, btmSceneData: text }].map((l) => JSON.stringify(l)).join('\n') + '\n');
    const db = await loadedRegistry(temp.dir);
    expect(await db.getBtmSceneDataAsync(1)).toEqual([]);
    expect(logged.some((l) => l.category === 'ex' && l.message.startsWith('get btmSceneData'))).toBe(true);
  });
});

describe('an instance that is not loaded', () => {
  it('fails the store operations clearly and gives the getters their defaults', async () => {
    const db = new BtmDevDb({ directory: temp.dir });
    await expect(db.isBleMacExistedAsync('AA')).rejects.toThrow('btmDevDb is not loaded');
    await expect(db.addNewBtmDevAsync(androidGateway(1))).rejects.toThrow('btmDevDb is not loaded');
    await expect(db.getMaxId()).rejects.toThrow('error: getMaxId');
    expect(await db.getTimeStampAsync(1)).toBe(0);
    expect(await db.getBtmSceneDataAsync(1)).toEqual([]);
  });

  it('refuses a collection name the store cannot take', async () => {
    const db = new BtmDevDb({ directory: temp.dir });
    await expect(db.loadDbFileAsync('btmDevices.db~')).rejects.toThrow(/not a valid collection name/);
    await expect(db.loadDbFileAsync('')).rejects.toThrow(/not a valid collection name/);
  });
});

/**
 * Parsing is done just to see whether it throws; the parsed value is dropped. An empty line counts
 * as not JSON.
 */
function isJson(line: string): boolean {
  try {
    JSON.parse(line);
    return true;
  } catch {
    return false;
  }
}
