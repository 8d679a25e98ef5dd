// The gateway list with gateways this page cannot reach by their stored id (a browser page that
// was reloaded, where the browser gives the device another id when it is picked again): a tap
// finds the gateway by its advertised name, connects, and the entry takes the id found.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NewBtmDev } from '../../storage';
import { MainPage } from './MainPage';
import { createScreenRig, livingRoom, type ScreenRig, type ScreenRigOptions } from './testing/screenRig';

const STALE_ID = 'A4:C1:38:00:00:77';

let rig: ScreenRig;
afterEach(() => rig?.dispose());

/** The living room gateway as stored under the id it had before the reload. */
const staleLivingRoom = (r: ScreenRig, password?: string): NewBtmDev => ({ ...livingRoom(r, password), bleMac: STALE_ID });

/** A list started on a platform that reaches only gateways found in this session (like a reloaded page). */
async function reloadedList(options: ScreenRigOptions = {}, password?: string): Promise<MainPage> {
  rig = await createScreenRig({ init: false, ...options });
  rig.sim.central.reachOnlyFound = true;
  await rig.register(staleLivingRoom(rig, password));
  const page = new MainPage(rig.deps);
  await rig.run(page.startUp());
  return page;
}

const nameScans = () => vi.spyOn(rig.sim.central, 'scan');

describe('MainPage and a gateway it must find by its name', () => {
  it('does not connect by itself at start, and shows the list without a dialog', async () => {
    const page = await reloadedList({ keyValue: { lastConnectedBleId: STALE_ID } });
    expect(page.btmDevices.map((d) => d.bleMac)).toEqual([STALE_ID]);
    expect(rig.ui.navigations).toEqual([]);
    expect(rig.texts()).toEqual([]);
    expect(rig.ui.current).toBeNull();
    expect(rig.ui.calls.filter((c) => c.op === 'openPreloader')).toEqual([]);
    expect(rig.sim.gateways[0].isConnected).toBe(false);
  });

  it('on a tap finds it by name, connects, and the entry keeps one row under the new id with its password', async () => {
    const page = await reloadedList();
    const scans = nameScans();
    const living = rig.sim.gateways[0];
    await rig.run(page.connectToBtm(0));

    // The name scan comes first, before the disconnects and the pause.
    expect(scans.mock.calls.map((c) => [c[0], c[3]])).toEqual([[['ffe0'], 'BRVT-BTM Living']]);
    expect(rig.ui.navigations.at(-1)).toMatchObject({ url: '/btmControlPage/', options: { props: { iBtmDev: { bleMac: living.id } } } });
    expect(living.state.authenticated).toBe(true);
    expect(rig.gw.bleMac).toBe(living.id);
    expect(rig.sim.keyValueData.get('lastConnectedBleId')).toBe(living.id);
    const stored = await rig.stored();
    expect(stored.map((e) => [e.id, e.bleMac, e.password])).toEqual([[1, living.id, '123456']]);
    expect(page.btmDevices.map((d) => [d.id, d.bleMac])).toEqual([[1, living.id]]);
  });

  it('says the gateway is not online when nothing advertises its name, and keeps the entry', async () => {
    const page = await reloadedList();
    rig.sim.gateways[0].advertising = false;
    await rig.run(page.connectToBtm(0));
    expect(rig.texts()).toEqual(['The BLE Panel is not online']);
    expect((await rig.stored()).map((e) => e.bleMac)).toEqual([STALE_ID]);
  });

  it('keeps the old id after a wrong password: only a good handshake binds the id found', async () => {
    const page = await reloadedList({ script: { confirm: [false] } }, '111111');
    await rig.run(page.connectToBtm(0));
    expect(rig.texts()).toEqual(['Passowrd is not correct! Try another password?']);
    expect((await rig.stored()).map((e) => e.bleMac)).toEqual([STALE_ID]);
  });

  it('asks which one when two gateways advertise the name, and binds the one picked', async () => {
    const twins = [
      { id: 'A4:C1:38:00:00:01', name: 'BRVT-BTM Living', password: '123456' },
      { id: 'A4:C1:38:00:00:02', name: 'BRVT-BTM Living', password: '123456' },
    ];
    const page = await reloadedList({ gateways: twins, script: { actions: ['A4:C1:38:00:00:02'] } });
    await rig.run(page.connectToBtm(0));
    await rig.until('the picked gateway is connected', () => rig.ui.navigations.length > 0);
    expect(rig.ui.calls.find((c) => c.op === 'actions')?.args[0]).toEqual(['A4:C1:38:00:00:01', 'A4:C1:38:00:00:02', 'Cancel']);
    expect(rig.sim.gateways.map((g) => g.state.authenticated)).toEqual([false, true]);
    expect((await rig.stored()).map((e) => e.bleMac)).toEqual(['A4:C1:38:00:00:02']);
  });
});
