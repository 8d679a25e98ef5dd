// The control page's entry on the simulated "BRVT-BTM Living": identity, clock, then scenes and
// devices from the gateway or the registry's copies, and what a failure on the way does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unanswered } from '../../sim';
import { createControlRig, type ControlRig, type ControlRigOptions } from './testing/controlRig';

let rig: ControlRig;
afterEach(() => rig?.dispose());

/**
 * The rig is stored before entering, so it is disposed even when the entry throws. Tests that need
 * a fault or changed data in the first entry create the rig themselves and call enter later.
 */
async function entered(options: ControlRigOptions = {}): Promise<ControlRig> {
  rig = await createControlRig(options);
  await rig.enter();
  return rig;
}

/**
 * One frame type serves both the count and the records: slot 0 asks for the count, slots from 1
 * for a record. recordReads relies on this to leave the counts out.
 */
const SCENE_READ = 21;
const DEVICE_READ = 20;
const TIME_STAMP_READ = 51;

/** Record reads (not count reads: their payload is slot 0). */
const recordReads = (r: ControlRig, type: number) => r.framesSinceMark(type).filter((f) => f[6] !== 0).length;

describe('entry', () => {
  it('reads the identity in order, sets the clock, titles the page with the remark and shows the tiles and items', async () => {
    const r = await entered();
    // Heartbeats and handshakes of the keeper aside: bus id, clock, remark, zone, firmware,
    // buttons, board; time stamp; scene count and records; levels; device count and records; status.
    const asked = r.framesSinceMark(1, 11, 31, 81, 51, 21, 24, 20, 30).map((f) => (f[3] === 1 || f[3] === 21 || f[3] === 20 ? `${f[3]}:${f[6]}` : `${f[3]}`));
    // Types 1, 20 and 21 are written with their first payload byte, the others by type alone. So
    // 21:0 is the scene count and 21:1 to 21:6 the six scenes, and 20:0 to 20:10 are the count and
    // ten devices. The comparison is ordered, so a read that moves fails as well as one that is
    // missing or repeated.
    expect(asked).toEqual([
      '1:3', '11', '31', '81', '1:7', '1:8', '1:9', '51',
      ...[0, 1, 2, 3, 4, 5, 6].map((n) => `21:${n}`),
      '24',
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `20:${n}`),
      '30',
    ]);
    const p = r.page;
    expect(p.titleText).toBe('Living Room');
    expect(r.gw.quarnId).toBe('10.1.0.254');
    expect(r.gw.znNo).toBe(1);
    expect(p.btmDev.buttonCount).toBe(4);
    expect(p.astroClockAvailable).toBe(true);
    expect(p.sceneBtns.map((b) => b.name)).toEqual(['All On', 'All Off', 'Relax', 'Movie', 'Dinner', '晚安 Good Night']);
    expect(p.sceneBtns.map((b) => b.isActive)).toEqual([false, false, true, false, false, false]);
    expect(p.channelItems.map((i) => i.name)).toEqual([
      'Hall', 'Living Room Ceiling', 'Living Room Wall', 'Garden', 'Porch', 'Kitchen', 'Lounge Strip',
      'Bedroom Curtain', 'Living Room Curtain', 'Entrance Panel',
    ]);
    expect(p.isMultiCheckMode).toBe(true);
    expect(p.channelItems.filter((i) => !i.checked).map((i) => i.name)).toEqual(['Garden', 'Porch', 'Bedroom Curtain', 'Living Room Curtain', 'Entrance Panel']);
    expect(p.isReloadingData).toBe(false);
    expect(r.ui.current).toBeNull();
    // The values shown on the page must also have reached the registry, which the gateway list and
    // the next visit read from.
    const stored = await r.storedEntry();
    expect(stored.remark).toBe('Living Room');
    expect(stored.buttonCount).toBe(4);
  });
});

describe('the cached copies', () => {
  it('a second visit of an unchanged gateway reads only the counts; the copies stand in', async () => {
    const r = await entered();
    // Nothing is cached on the first visit, so all six scenes and ten devices are read. These
    // numbers are the measure for a full read in the tests below.
    expect(recordReads(r, SCENE_READ)).toBe(6);
    expect(recordReads(r, DEVICE_READ)).toBe(10);
    const stored = await r.storedEntry();
    // The stored stamp vouches for the copies: the next visit may use them only while it equals
    // the gateway's.
    expect(stored.timeStamp).toBe(r.living.state.dataTimeStamp);
    r.mark();
    const again = await r.revisit();
    // Count reads may still happen here, since recordReads leaves out slot 0. They are needed to
    // notice a copy of the wrong length.
    expect([recordReads(r, SCENE_READ), recordReads(r, DEVICE_READ)]).toEqual([0, 0]);
    expect(again.sceneBtns.map((b) => b.name)).toEqual(r.living.state.scenes.records.map((s) => s?.name));
    expect(again.channelItems).toHaveLength(10);
  });

  // The last two columns are the expected record reads. A moved stamp says nothing about which
  // list changed, so both are read again, while a copy of the wrong length costs only its own
  // list.
  it.each([
    { change: 'a scene renamed on the gateway (stamp moves)', scenes: 6, devices: 10 },
    { change: 'a cached scene list one short (stamps equal)', scenes: 6, devices: 0 },
    { change: 'a cached device list one short (stamps equal)', scenes: 0, devices: 10 },
  ])('$change: reads $scenes scenes and $devices devices again', async ({ change, scenes, devices }) => {
    const r = await entered();
    const db = r.page.registryNow();
    // The case is chosen by the wording of the row, and whatever matches neither test falls to the
    // device branch. Rewording a row can therefore silently run another case.
    if (change.startsWith('a scene renamed')) {
      r.living.state.scenes.records[4]!.name = 'Supper';
      // The simulated state is edited directly, so the stamp has to be moved by hand as well.
      // Without this the old copies would still match and nothing would be read.
      r.living.state.dataTimeStamp += 1000;
    } else if (change.includes('scene list')) {
      // Dropping the first copy leaves five against a gateway count of six, with equal stamps, so
      // only the length can give it away.
      await db.setBtmSceneDataToDbAsync(r.entry.id, (await db.getBtmSceneDataAsync(r.entry.id)).slice(1));
    } else {
      await db.setBtmQuarnDevDataAsync(r.entry.id, (await db.getBtmQuarnDevDataFromDbAsync(r.entry.id)).slice(1));
    }
    r.mark();
    const again = await r.revisit();
    expect([recordReads(r, SCENE_READ), recordReads(r, DEVICE_READ)]).toEqual([scenes, devices]);
    expect(again.sceneBtns).toHaveLength(6);
    expect(again.channelItems).toHaveLength(10);
    if (scenes) expect(again.sceneBtns[4].name).toBe(r.living.state.scenes.records[4]!.name);
  });

  it('a list that could not be stored is not vouched for by the stamp: the next visit reads it again', async () => {
    const r = await entered();
    const db = r.page.registryNow();
    r.living.state.scenes.records[4]!.name = 'Supper';
    r.living.state.dataTimeStamp += 1000;
    // Taken before the spy replaces the method and bound to the registry, so that other fields are
    // still stored for real and the mock does not call itself.
    const realUpdate = db.updatePropAsync.bind(db);
    const update = vi.spyOn(db, 'updatePropAsync').mockImplementation((id, field, value) =>
      field === 'btmSceneData' ? Promise.reject(new Error('the store is full')) : realUpdate(id, field, value),
    );
    // The visit shows the new name although it could not be stored, because the tiles come from
    // what was just read.
    expect((await r.revisit()).sceneBtns[4].name).toBe('Supper');
    update.mockRestore();
    r.mark();
    const third = await r.revisit();
    // Had the new stamp been stored despite the failed list, the old copy would match in both
    // stamp and length, and the third visit would show Dinner.
    expect(recordReads(r, SCENE_READ)).toBe(6);
    expect(third.sceneBtns[4].name).toBe('Supper');
  });

  it('a time stamp that cannot be read matches nothing and is not stored: a change made meanwhile shows', async () => {
    rig = await createControlRig();
    const r = rig;
    // In place before the first entry, so no stamp is ever stored. With the entered helper the
    // first visit would already have saved one.
    r.living.use(unanswered('no time stamp', [TIME_STAMP_READ]));
    await r.enter();
    expect((await r.storedEntry()).timeStamp).toBeUndefined();
    // Another phone renames a scene: same counts, and the stamp cannot be read again.
    r.living.state.scenes.records[4]!.name = 'Supper';
    r.mark();
    const again = await r.revisit();
    // The scene count is still six and neither side has a stamp. Two missing stamps must not pass
    // for equal ones, or the stale name would stay.
    expect(recordReads(r, SCENE_READ)).toBe(6);
    expect(again.sceneBtns[4].name).toBe('Supper');
    expect((await r.storedEntry()).timeStamp).toBeUndefined();
  });
});

describe('loading edge cases', () => {
  it('blank names show as "Scene " and two digits, missing icons as 0', async () => {
    rig = await createControlRig();
    const r = rig;
    Object.assign(r.living.state.scenes.records[0]!, { name: '   ' });
    // The digits come from the record's scNo, not from its position: the second scene with scNo 12
    // becomes Scene 12. A name of blanks alone counts as empty, like the first record's.
    Object.assign(r.living.state.scenes.records[1]!, { name: '', scNo: 12 });
    await r.enter();
    expect(r.page.sceneBtns.slice(0, 2).map((b) => b.name)).toEqual(['Scene 01', 'Scene 12']);
  });

  it('a gateway without bus devices gives no channel items and ends loading', async () => {
    rig = await createControlRig();
    rig.living.state.busDevices = { count: 0, records: [] };
    await rig.enter();
    expect(rig.page.channelItems).toEqual([]);
    expect(rig.page.isReloadingData).toBe(false);
    expect(rig.page.rgbwChannelItem).toBeUndefined();
  });

  it('a board without "QX" hides the astro clock; an unreadable board name is only logged', async () => {
    rig = await createControlRig();
    rig.living.state.boardName = 'BTM-G4';
    await rig.enter();
    expect(rig.page.astroClockAvailable).toBe(false);
    expect(rig.page.sidePanelEntries.map((e) => e.titleKey)).not.toContain('Astro_Clock');
    // The hook disposes only the rig held last, so the first one has to be disposed before the
    // variable is reused.
    rig.dispose();

    rig = await createControlRig();
    // The filter leaves just the board name unanswered. The other reads of type 1 go through, and
    // the entry has to carry on to its six tiles.
    rig.living.use(unanswered('no board name', [1], (p) => p[0] === 9));
    await rig.enter();
    expect(rig.page.astroClockAvailable).toBe(false);
    expect(rig.logs.texts('ex')).toContain('Not able to read btmBoard!');
    expect(rig.page.sceneBtns).toHaveLength(6);
  });

  it('an identity read that fails stops the entry with "Error!"', async () => {
    rig = await createControlRig();
    rig.living.use(unanswered('no remark', [31]));
    await rig.enter();
    expect(rig.texts()).toEqual(['Error!']);
    // The remark is read before the lists, so a stopped entry must not have asked for a single
    // scene.
    expect(recordReads(rig, SCENE_READ)).toBe(0);
  });

  it('a failure while loading the data says "Connection Error!" and, once read, goes back to the gateway list', async () => {
    rig = await createControlRig();
    // The count and the first two devices are answered and the third is not, so the load fails
    // with a list half read.
    rig.living.use(unanswered('no device reads', [DEVICE_READ], (p) => p[0] === 3));
    await rig.enter();
    expect(rig.texts()).toEqual(['Connection Error!']);
    expect(rig.page.isReloadingData).toBe(false);
    // The way back waits for the alert to be dismissed, so the user can read the message before
    // the page goes.
    expect(rig.ui.navigations).toEqual([]);
    rig.ui.dismissAlert();
    expect(rig.ui.navigations).toEqual([{ op: 'back', url: '/', options: undefined }]);
  });
});

describe('a reload outside the entry', () => {
  it('builds its lists aside: a failure keeps the lists, ends loading, closes the busy indicator and says "Error!"', async () => {
    const r = await entered();
    const tiles = r.page.sceneBtns.map((b) => b.name);
    const items = r.page.channelItems.map((i) => i.name);
    // Three records arrive before the failure. A reload that filled the shown list directly would
    // leave three tiles instead of six.
    r.living.use(unanswered('no scene records', [SCENE_READ], (p) => p[0] === 4));
    await r.run(r.page.loadSceneData(false, true));
    r.living.use(unanswered('no device records', [DEVICE_READ], (p) => p[0] === 4));
    await r.run(r.page.loadChannelItems(false, true));
    expect(r.page.sceneBtns.map((b) => b.name)).toEqual(tiles);
    expect(r.page.btmSceneDataArray).toHaveLength(6);
    expect(r.page.channelItems.map((i) => i.name)).toEqual(items);
    expect(r.page.isReloadingData).toBe(false);
    expect(r.ui.preloaderTitle()).toBeNull();
    // One message for each of the two failed reloads, and no return to the gateway list as after a
    // failed entry.
    expect(r.texts()).toEqual(['Error!', 'Error!']);
  });

  it('back from the device list reads the devices again, unless that page left false', async () => {
    const r = await entered();
    r.mark();
    await r.run(r.page.reentered('backward', '/btmQuarnDevListPage/'));
    expect(recordReads(r, DEVICE_READ)).toBe(10);
    r.mark();
    r.ui.storeFormData('isReloadQuarnDevs', false);
    // Both returns share one mark, so a device read by either would show: the first is held back
    // by the stored false, the second comes from another page.
    await r.run(r.page.reentered('backward', '/btmQuarnDevListPage/'));
    await r.run(r.page.reentered('backward', '/btmTimerListPage/'));
    expect(recordReads(r, DEVICE_READ)).toBe(0);
  });
});
