// Test support for the device list's page model: the control rig on "BRVT-BTM Living" with the
// control page entered (its link check runs, its records are read), and the device list page
// opened over the control page's records as the side menu does it. The gateway's device table,
// the bus and a log file of the test's own are at hand.
import { expect } from 'vitest';
import { listedRecords, parseBusFrame, type BusCommandFrame, type SimBusDevice, type SimulatedBusDeviceOptions } from '../../../sim';
import { DANGER_COLOR } from '../../../app';
import { createControlRig, type ControlRig, type ControlRigOptions } from '../../control/testing/controlRig';
import { BtmQuarnDevListPage } from '../BtmQuarnDevListPage';

/** The bus id of the demo gateway's device (group, number): the Living gateway's net is 1. */
export const busId = (group: number, n: number): string => `10.1.${group}.${n}`;

/** The demo's new, unaddressed devices: a 4-channel dimmer, a CCT driver, a curtain controller, an interface module. */
export const NEW_DEMO_DEVICES = [busId(7, 1), busId(7, 2), busId(7, 3), busId(7, 4)] as const;
/** The demo's older dimmer, not in the gateway's table: it answers without a kind. */
export const OLD_DEMO_DIMMER = busId(1, 9);

export interface DeviceListRig extends ControlRig {
  list: BtmQuarnDevListPage;
  /** Lines appended to the log file (a write that would replace it is marked so). */
  logFileLines: string[];
  /** A device list page over the control page's records, mounted (levels read). */
  openList(): Promise<BtmQuarnDevListPage>;
  /** The gateway's device table as the app reads it: records 1…count. */
  table(): Array<SimBusDevice | null>;
  /** Sets the gateway's device table (count = records given) before the control page reads it. */
  setTable(records: SimBusDevice[]): void;
  /** Cuts the demo's new devices (all, or those given) off the bus. */
  muteNewDevices(...ids: string[]): void;
  addBusDevice(options: SimulatedBusDeviceOptions): void;
  /** Zone and start channel a bus device holds. */
  address(id: string): [zone: number, startCh: number];
  /** Bus commands the gateway put on the bus since `mark()`. */
  busCommandsSinceMark(): BusCommandFrame[];
  /** "Search Again", OK, then "No" (keep the list) or "Yes"; runs until the result alert shows. */
  searchAgain(clear: boolean): Promise<string>;
  /** Runs until an alert shows; its text. */
  untilAlert(limitMs?: number): Promise<string>;
}

export interface DeviceListRigOptions extends ControlRigOptions {
  /** Changes to the gateway or bus before the control page enters. */
  before?: (rig: DeviceListRig) => void;
  /** Open the device list page too (default true). */
  open?: boolean;
}

export async function createDeviceListRig(options: DeviceListRigOptions = {}): Promise<DeviceListRig> {
  const { before, open = true, ...controlOptions } = options;
  const control = await createControlRig(controlOptions);
  const logFileLines: string[] = [];
  const rig = control as DeviceListRig;
  rig.logFileLines = logFileLines;
  rig.table = () => listedRecords(control.living.state.busDevices);
  rig.setTable = (records) => {
    control.living.state.busDevices = { count: records.length, records: records.map((r) => ({ ...r })) };
  };
  rig.muteNewDevices = (...ids) => {
    for (const id of ids.length > 0 ? ids : NEW_DEMO_DEVICES) control.bus.mute(id);
  };
  rig.addBusDevice = (device) => void control.bus.add(device);
  rig.address = (id) => {
    const device = control.bus.device(id);
    if (!device) throw new Error(`no bus device ${id}`);
    return [device.zone, device.startCh];
  };
  rig.openList = async () => {
    rig.list?.destroyed();
    rig.list = new BtmQuarnDevListPage(
      { iBtmDev: { ...control.entry }, iBtmQuarnDevices: control.page.btmQuarnDevs.map((d) => ({ ...d })) },
      {
        ...control.deps,
        dmxOut: control.dmxOut,
        locale: () => 'en',
        // Every write must append: replacing would wipe the log.
        logFile: { logAsync: async (text, append) => void logFileLines.push(append === true ? text : `REPLACED THE FILE: ${text}`) },
      },
    );
    await control.run(rig.list.mounted());
    return rig.list;
  };
  let busMark = 0;
  const markGateway = control.mark;
  rig.mark = () => {
    markGateway();
    busMark = control.bus.traffic.length;
  };
  rig.busCommandsSinceMark = () =>
    control.bus.traffic
      .slice(busMark)
      .filter((t) => t.from === 'gateway')
      .map((t) => parseBusFrame(t.bytes))
      .filter((f): f is BusCommandFrame => f.kind === 'command');
  rig.untilAlert = async (limitMs = 120_000) => {
    await control.until('an alert', () => control.ui.current?.kind === 'alert', limitMs);
    return control.ui.current?.text ?? '';
  };
  rig.searchAgain = async (clear) => {
    rig.list.restartSearch();
    expect(control.ui.current?.text).toBe('Are you sure you want to search again?');
    control.ui.pressOk();
    expect(control.ui.current?.text).toBe('Clear current devices in the list?');
    // Keeping the list is the prominent answer, clearing it the danger one.
    expect(control.ui.current?.buttons.map((b) => [b.text, b.bold === true, b.color])).toEqual([
      ['No', true, undefined],
      ['Yes', false, DANGER_COLOR],
    ]);
    control.ui.tap(clear ? 'Yes' : 'No');
    return rig.untilAlert();
  };
  before?.(rig);
  await control.enter();
  if (open) await rig.openList();
  control.mark();
  return rig;
}
