// The export and import pages over the recording UI and an in-memory registry: what a file from
// another install does to the list (new gateways added not yet found, listed ones kept or replaced
// after one question), and that a refused file changes nothing.
import { afterEach, describe, expect, it } from 'vitest';
import type { FileService, PickedText } from '../../../platform';
import { createScreenRig, entryOf, type ScreenRig } from '../testing/screenRig';
import { openRegistryFile } from '../../../services/registryTransfer';
import { ExportGatewaysPage } from './ExportGatewaysPage';
import { ImportGatewaysPage } from './ImportGatewaysPage';

const PASSPHRASE = 'correct horse 42';
/**
 * The two installs share a platform and differ in their install id, so the import sees a file that
 * was made elsewhere.
 */
const OLD_PHONE = { platform: 'android' as const, install: 'aa'.repeat(16) };
const NEW_PHONE = { platform: 'android' as const, install: 'bb'.repeat(16) };

let rig: ScreenRig;
// Releases whichever rig is current; the `?.` covers a test that failed before its first rig
// existed.
afterEach(() => rig?.dispose());

/**
 * The methods use `desk` rather than `this`, so they work however they are called. While `next` is
 * null, `pickText` gives null and `chooseFile` returns without changing the page.
 */
function fileDesk(): FileService & { saved: PickedText[]; next: PickedText | null } {
  const desk = {
    saved: [] as PickedText[],
    next: null as PickedText | null,
    async saveText(name: string, text: string) {
      desk.saved.push({ name, text });
    },
    async pickText() {
      return desk.next;
    },
  };
  return desk;
}

/** Exports gateways 0 and 1 from the "old phone"; the file's text. */
async function exportFromOldPhone(): Promise<string> {
  // `exportNow` waits for its alert to close before it saves the file, so without dismissed alerts
  // the export would never settle.
  rig = await createScreenRig({ script: { dismissAlerts: true } });
  await rig.register(entryOf(rig, 0, '004711'), entryOf(rig, 1, '222222'));
  const files = fileDesk();
  const page = new ExportGatewaysPage({}, { ...rig.deps, files, here: async () => OLD_PHONE });
  page.passphrase = PASSPHRASE;
  page.passphraseAgain = PASSPHRASE;
  await rig.run(page.exportNow());
  expect(files.saved).toHaveLength(1);
  expect(page.passphrase).toBe('');
  // The next rig overwrites `rig` and the hook reaches only the latest one, so this one has to be
  // disposed of here. The file desk is a plain local object and keeps the saved text.
  rig.dispose();
  return files.saved[0].text;
}

/** The "new phone": the given gateways listed, the import page opened on the file. */
async function importOnNewPhone(text: string, listed: (r: ScreenRig) => Parameters<ScreenRig['register']>, custom: string[] = []) {
  // `custom` scripts the answer to the question about listed gateways, which `importNow` asks
  // through `showDialog`, not through an alert.
  rig = await createScreenRig({ script: { dismissAlerts: true, custom } });
  // `listed` is a function because `entryOf` needs the rig that was created just above.
  await rig.register(...listed(rig));
  const files = fileDesk();
  files.next = { name: 'gateways.json', text };
  const page = new ImportGatewaysPage({ ...rig.deps, files, here: async () => NEW_PHONE });
  // Only the header is read here. A refused header leaves `step` at 'pick', so a caller expecting
  // a refusal looks at `step` before opening the file.
  await rig.run(page.chooseFile());
  return page;
}

describe('exporting and importing gateways', () => {
  it('Share exports that gateway alone, and the strength follows the passphrase', async () => {
    rig = await createScreenRig({ script: { dismissAlerts: true } });
    await rig.register(entryOf(rig, 0, '004711'), entryOf(rig, 1, '222222'));
    const files = fileDesk();
    // Registry ids start at 1 in order of adding, so id 2 is simulated gateway 1.
    const page = new ExportGatewaysPage({ onlyId: 2 }, { ...rig.deps, files, here: async () => OLD_PHONE });
    expect(page.titleText).toBe('Share');
    expect(page.gateways.map((e) => e.id)).toEqual([2]);
    // Each round sets the passphrase and then reads the getter, which computes from the field. The
    // last one stays on the page and seals the export below.
    expect(['short', 'abcdefgh', 'Abcdefgh12', 'Lamp on the hill, 7 o’clock'].map((p) => ((page.passphrase = p), page.strength))).toEqual(['too_short', 'weak', 'fair', 'strong']);
    page.passphraseAgain = 'another one';
    await rig.run(page.exportNow());
    expect(rig.texts().at(-1)).toBe('The two passphrases differ.');
    page.passphraseAgain = page.passphrase;
    // The mismatch returned before the page became busy, so the same page can export again.
    await rig.run(page.exportNow());
    const opened = await openRegistryFile(files.saved[0].text, 'Lamp on the hill, 7 o’clock');
    expect(opened.gateways.map((g) => [g.name, g.password])).toEqual([[rig.sim.gateways[1].name, '222222']]);
  });

  it('adds the new gateways not yet found and, after one question, replaces a listed one in place', async () => {
    const text = await exportFromOldPhone();
    // The listed entry gets a Bluetooth id and a password that differ from the file's, so the
    // stored result shows which side each value came from.
    const page = await importOnNewPhone(text, (r) => [{ ...entryOf(r, 1, '999999'), bleMac: 'LOCAL-ID-1' }], ['Replace']);
    page.passphrase = PASSPHRASE;
    await rig.run(page.openFile());
    expect(page.step).toBe('preview');
    expect(page.plan?.items.map((i) => [i.title, i.listed?.id ?? null])).toEqual([
      [rig.sim.gateways[0].name, null],
      [rig.sim.gateways[1].name, 1],
    ]);
    page.importNow();
    // `importNow` returns before the storing is done. Its closing alert comes after the write, so
    // waiting for that text makes the read of the registry below reliable.
    await rig.until('imported', () => rig.texts().some((t) => t.startsWith('Imported')));
    expect(rig.texts().filter((t) => t.includes('already listed'))).toHaveLength(1);
    const stored = await rig.stored();
    // The added gateway takes the next free id, 2, and carries the old phone's Bluetooth id with
    // `findByName` set, so a tap looks for it by name first.
    expect(stored.map((e) => [e.id, e.name, e.password, e.bleMac, e.findByName])).toEqual([
      // The listed entry keeps its id and the Bluetooth id it has here, and takes the file's password.
      [1, rig.sim.gateways[1].name, '222222', 'LOCAL-ID-1', undefined],
      [2, rig.sim.gateways[0].name, '004711', rig.sim.gateways[0].id, true],
    ]);
    expect(rig.texts().at(-1)).toBe('Imported: 1 added, 1 replaced');
  });

  it('keeps a listed gateway as it is when asked to', async () => {
    const text = await exportFromOldPhone();
    const page = await importOnNewPhone(text, (r) => [entryOf(r, 1, '999999')], ['Keep']);
    page.passphrase = PASSPHRASE;
    await rig.run(page.openFile());
    page.importNow();
    await rig.until('imported', () => rig.texts().some((t) => t.startsWith('Imported')));
    // Password 999999 is the listed one and the file holds 222222, so the first row proves that
    // the entry was not overwritten.
    expect((await rig.stored()).map((e) => [e.name, e.password])).toEqual([
      [rig.sim.gateways[1].name, '999999'],
      [rig.sim.gateways[0].name, '004711'],
    ]);
  });

  // The changed byte is the first character of `data`: an A becomes B and anything else becomes A,
  // so the text differs whatever the seal produced. It shares its message with the wrong
  // passphrase, while the newer version is already refused at the header.
  it.each([
    ['a wrong passphrase', (t: string) => t, 'correct horse 43', 'Wrong passphrase, or the file has been changed.'],
    ['a changed byte', (t: string) => t.replace(/"data":"(.)/, (_m, c: string) => `"data":"${c === 'A' ? 'B' : 'A'}`), PASSPHRASE, 'Wrong passphrase, or the file has been changed.'],
    ['a newer version', (t: string) => t.replace('"version":1', '"version":2'), PASSPHRASE, 'It has version 2; this app imports version 1.'],
  ])('refuses %s with a clear message and changes nothing', async (_what, change, passphrase, reason) => {
    const text = change(await exportFromOldPhone());
    const page = await importOnNewPhone(text, (r) => [entryOf(r, 1, '999999')]);
    // Taken after the listed gateway is registered, so the final comparison covers whole entries,
    // not just their number.
    const before = await rig.stored();
    page.passphrase = passphrase;
    // For the newer version the step is still 'pick', and the refusal checked below comes from
    // `chooseFile`; the other two cases are refused by `openFile`.
    if (page.step === 'passphrase') await rig.run(page.openFile());
    expect(rig.texts().at(-1)).toBe(`This file cannot be imported:\n${reason}`);
    expect(page.step).not.toBe('preview');
    expect(await rig.stored()).toEqual(before);
  });
});
