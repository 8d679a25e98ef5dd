// The registry's copies follow the app's own edits: after a scene or device edit the next
// connection to the gateway reads only the counts, and shows the gateway's tables; after a change
// made elsewhere it reads everything.
import { afterEach, describe, expect, it } from 'vitest';
import { refused } from '../../sim';
import { createDeviceListRig, type DeviceListRig } from '../devices/testing/deviceListRig';
import { renameDevice } from '../devices/deviceEdits';
import { appDevices, appScenes, cachedCopies, gatewayDevices, gatewayScenes } from '../testing/faultRuns/tableCheck';
import { dlgIconPickerSelected, editSceneName } from './scenes/sceneEdit';
import { saveItemsToSceneAsync, allItems } from './scenes/sceneSave';

/**
 * Slot 0 of each read type asks for the count, so recordReads sees only real records. Its result
 * is always scenes first, then devices.
 */
const SCENE_READ = 21;
const DEVICE_READ = 20;
const SCENE_WRITE = 5;

let rig: DeviceListRig;
afterEach(() => rig?.dispose());

/** Record reads since the mark (count reads have slot 0). */
const recordReads = (r: DeviceListRig) => [SCENE_READ, DEVICE_READ].map((t) => r.framesSinceMark(t).filter((f) => f[6] !== 0).length);

/** Connected and entered, the device list not open; the script answers the name prompts. */
async function connected(names: string[] = []): Promise<DeviceListRig> {
  // Each name answers one prompt, in order, and presses OK. An edit that opens no prompt needs
  // none, which is why the list may be empty.
  rig = await createDeviceListRig({ open: false, script: { textField: names.map((n) => ({ edits: [n], press: 'ok' as const })) } });
  return rig;
}

/** Leaves the control page and connects again; the record reads of that connection. */
async function reconnect(r: DeviceListRig): Promise<number[]> {
  // Marked after the edit and before the visit, so reads made by the edit itself do not count.
  r.mark();
  await r.revisit();
  return recordReads(r);
}

/** The shown lists and the cached copies equal the simulated gateway's tables. */
async function expectGatewaysTables(r: DeviceListRig): Promise<void> {
  // Page, registry and gateway are compared, because reading no records proves little by itself:
  // the copies could be used and still be wrong. The stamp belongs to the comparison, as it
  // decides whether the next visit trusts them.
  expect(appScenes(r.page.btmSceneDataArray)).toEqual(gatewayScenes(r.living));
  expect(appDevices(r.page.btmQuarnDevs)).toEqual(gatewayDevices(r.living));
  const copies = await cachedCopies(r.page.registryNow(), r.entry.id);
  expect([copies.scenes, copies.devices, copies.timeStamp]).toEqual([gatewayScenes(r.living), gatewayDevices(r.living), r.living.state.dataTimeStamp]);
}

describe('the next connection after an own edit', () => {
  it.each([
    {
      edit: 'a scene renamed (blanks around the name)',
      // The outer void drops the edit's result, so that each row's run has the same type whatever
      // its edit returns.
      run: async (r: DeviceListRig): Promise<void> => void (await r.run(editSceneName(r.page, 4))),
      names: ['  Supper '],
      // The name is entered with blanks around it and must come back trimmed. The table comparison
      // then makes sure the gateway holds the same text.
      check: (r: DeviceListRig) => expect(r.page.sceneBtns[4].name).toBe('Supper'),
    },
    {
      edit: 'a scene icon changed',
      run: async (r: DeviceListRig): Promise<void> => void (await r.run(dlgIconPickerSelected(r.page, 2, 17))),
      check: (r: DeviceListRig) => expect(r.page.sceneBtns[2].icon).toBe(17),
    },
    {
      edit: 'the levels saved into a scene',
      run: async (r: DeviceListRig): Promise<void> => {
        r.page.channelItems[0].levels = [42];
        await r.run(saveItemsToSceneAsync(r.page, 3, r.page.sceneBtns[3].scNo, allItems));
      },
      // Scenes keep levels on a scale of 255: 42 percent is 107.1, stored as 107. Channel numbers
      // start at 1 and the array at 0, hence the minus one.
      check: (r: DeviceListRig) => expect(r.page.btmSceneDataArray[3].hexLevels[r.page.channelItems[0].startChNo - 1]).toBe(107),
    },
    {
      edit: 'a device renamed',
      run: async (r: DeviceListRig): Promise<void> => {
        const list = await r.openList();
        const hall = list.quarnDevices.find((d) => d.name === 'Hall')!;
        await r.run(renameDevice(list, hall.realIndex, 'Hallway'));
      },
      check: (r: DeviceListRig) => expect(r.page.btmQuarnDevs.map((d) => d.name)).toContain('Hallway'),
    },
    {
      edit: 'a device search storing the new devices',
      run: async (r: DeviceListRig): Promise<void> => {
        await r.openList();
        // The pattern wants a number above zero, so a search that found nothing cannot pass as
        // this case.
        expect(await r.searchAgain(false)).toMatch(/^Found [1-9]\d* Devices/);
      },
      // The gateway starts with ten devices, so more than ten means that the newly found ones were
      // stored.
      check: (r: DeviceListRig) => expect(r.page.btmQuarnDevs.length).toBeGreaterThan(10),
    },
    {
      edit: 'the zone number changed (no cached list: the stamp alone)',
      run: async (r: DeviceListRig): Promise<void> => void (await r.run(r.page.dlgBtmZoneNoOk(2))),
      check: (r: DeviceListRig) => expect(r.living.state.zoneNo).toBe(2),
    },
  ])('$edit: no record is read, and the lists are the gateway\'s', async ({ run, names, check }) => {
    const r = await connected(names);
    const stampBefore = r.living.state.dataTimeStamp;
    await run(r);
    // The stamp has to move, or the case would prove nothing: with an unchanged stamp the next
    // visit would trust the copies even if the edit had never updated them.
    expect(r.living.state.dataTimeStamp).not.toBe(stampBefore);
    // Possible only when the edit has stored both its change and the gateway's new stamp.
    expect(await reconnect(r)).toEqual([0, 0]);
    check(r);
    await expectGatewaysTables(r);
  });

  it('after another phone changed the gateway, an own edit keeps nothing: everything is read', async () => {
    const r = await connected(['Supper']);
    // Another phone renames the first scene: the gateway's stamp moves.
    r.living.state.scenes.records[0]!.name = 'Elsewhere';
    // The registry's stamp is now behind before the app edits anything.
    r.living.state.dataTimeStamp += 5000;
    await r.run(editSceneName(r.page, 4));
    // The edit must not adopt the gateway's newest stamp here: it would vouch for a copy that
    // lacks the other phone's rename, and Elsewhere would never show. So all six scenes and ten
    // devices are read.
    expect(await reconnect(r)).toEqual([6, 10]);
    expect(r.page.sceneBtns.map((b) => b.name)).toEqual(['Elsewhere', 'All Off', 'Relax', 'Movie', 'Supper', '晚安 Good Night']);
    await expectGatewaysTables(r);
  });

  it('a refused rename stores nothing: the next connection reads the scenes, and the old name stays', async () => {
    const r = await connected(['Supper']);
    const before = await cachedCopies(r.page.registryNow(), r.entry.id);
    r.living.use(refused('scene writes refused', [SCENE_WRITE]));
    await r.run(editSceneName(r.page, 4));
    expect(r.ui.current?.text).toBe('Error!');
    // The copies and their stamp must be exactly as before the attempt, so the new name may be
    // stored only after the gateway has accepted it.
    expect(await cachedCopies(r.page.registryNow(), r.entry.id)).toEqual(before);
    r.ui.dismissAlert();
    // The refused write moved neither the gateway's stamp nor the stored one, so the copies still
    // match and no record is read. They hold the old name, as the gateway does.
    expect(await reconnect(r)).toEqual([0, 0]);
    expect(r.page.sceneBtns[4].name).toBe('Dinner');
    await expectGatewaysTables(r);
  });
});
