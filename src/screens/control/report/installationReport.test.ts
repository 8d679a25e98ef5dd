// "Installation Report" on the simulated "BRVT-BTM Living": one CSV file with one row per device
// record, filled from what each bus device answers, blank for a device that does not; no password
// in it; no file at all when the timers cannot be read.
import { afterEach, describe, expect, it } from 'vitest';
import { listedRecords, parseBusFrame, unanswered, type SimBusDevice } from '../../../sim';
import { createControlRig, type ControlRig } from '../testing/controlRig';
import { parseCsv } from './testing/parseCsv';

/**
 * Runs the whole export against a simulated gateway and bus, then checks the saved file, the
 * toasts and the alert texts. A test gets its rig from entered(), may plant a fault on the bus,
 * the gateway or the file service, runs the export, and reads the outcome through reportOf or
 * straight from the simulation. The rig is shared here so that afterEach can dispose it; the
 * optional call covers a rig that could not be created. Faults go in after entering, so they
 * strike the export and not the page's first load.
 */
let rig: ControlRig;
afterEach(() => rig?.dispose());

async function entered(password?: string): Promise<ControlRig> {
  rig = await createControlRig(password === undefined ? {} : { password });
  await rig.enter();
  rig.mark();
  return rig;
}

/** The report's rows as records by heading. */
function reportOf(r: ControlRig): { name: string; rows: Record<string, string>[]; text: string } {
  // Exactly one saved file is required before parsing, so a missing or doubled export fails here
  // with a clear count.
  const saved = r.sim.services.files.saved;
  expect(saved).toHaveLength(1);
  // parseCsv throws on malformed text, so a test that gets its rows through here also checks the
  // file's form.
  const [head, ...body] = parseCsv(saved[0].text);
  return { name: saved[0].name, text: saved[0].text, rows: body.map((row) => Object.fromEntries(head.map((h, i) => [h, row[i]]))) };
}

/** Device information reads (bus code 2) the gateway put on the bus for that device. */
const infoReadsTo = (r: ControlRig, id: string): number =>
  r.bus.traffic.filter((t) => {
    // Answers from the devices travel on the same bus and would inflate the count.
    if (t.from !== 'gateway') return false;
    const f = parseBusFrame(t.bytes);
    return f.kind === 'command' && f.code === 0x02 && f.id === id;
  }).length;

describe('the installation report', () => {
  it('saves one CSV file with one row per device record, each with what its device says about itself', async () => {
    const r = await entered();
    await r.run(r.page.exportInstallationReport());
    const { name, rows } = reportOf(r);
    expect(name).toMatch(/^Living_Room-installation-report-\d{4}-\d\d-\d\d\.csv$/);

    const records = listedRecords(r.living.state.busDevices) as SimBusDevice[];
    const devices = rows.filter((row) => row['Record'] === 'Device');
    // The report sorts records by realIndex, so this comparison also checks the order. It needs
    // configured start channels: 65535 would appear as words, not as the number.
    expect(devices.map((d) => [d['Name'], d['Bus ID'], d['Start Channel'], d['Channels']])).toEqual(
      records.map((rec) => [rec.name, rec.id, String(rec.startChNo), String(rec.chNum)]),
    );
    for (const row of devices) {
      const device = r.bus.device(row['Bus ID'])!;
      // readDeviceFacts only trims the model, so the dash for the underscore is put in before it
      // gets the answer. Number() drops trailing zeros as the report does: 36.50 is expected as
      // "36.5".
      expect(row).toMatchObject({
        Model: device.modelName.replace('_', '-'),
        'Firmware Version': device.version,
        'Operating Time': String(device.operatingTime),
        Temperature: String(Number(device.temperature.toFixed(2))),
        Zone: '1',
      });
    }
    expect(devices.find((d) => d['Name'] === 'Kitchen')).toMatchObject({ 'Device Type': 'Color Temperature', 'Last Error': '3 Overheat' });
    expect(rows.filter((row) => row['Record'] === 'Scene').map((s) => s['Name'])).toEqual(r.page.btmSceneDataArray.map((s) => s.name));
    expect(rows.filter((row) => row['Record'] === 'Timer')).toHaveLength(listedRecords(r.living.state.timers).length);
    // reportOf has taken the heading row off, so index 0 is the gateway.
    expect(rows[0]).toMatchObject({ Record: 'Gateway', Name: 'Living Room', 'Bus ID': r.gw.quarnId, 'Firmware Version': r.page.firmwareVersion });
    expect(r.ui.toasts.map((t) => t.text)).toEqual(['Data is exported']);
    expect(r.texts()).toEqual([]);
  });

  it('holds no password, neither the one stored for the gateway nor the gateway\'s own', async () => {
    const r = await entered();
    await r.run(r.page.exportInstallationReport());
    const { text, rows } = reportOf(r);
    // Guards the password search below: a nearly empty report would pass it without proving
    // anything.
    expect(rows.length).toBeGreaterThan(10);
    // Both passwords are equal, so one search of the text covers the two.
    expect([r.entry.password, r.living.state.password]).toEqual(['123456', '123456']);
    expect(text).not.toContain('123456');
  });

  it('leaves the facts of a device that does not answer blank, after one read and one resend', async () => {
    const r = await entered();
    r.bus.mute('10.1.3.1');
    await r.run(r.page.exportInstallationReport());
    const kitchen = reportOf(r).rows.find((row) => row['Name'] === 'Kitchen')!;
    // Name, bus id and kind come from the gateway's record and stay filled; the facts are
    // undefined and become empty fields.
    expect(kitchen).toMatchObject({ 'Bus ID': '10.1.3.1', 'Device Type': 'Color Temperature', Model: '', 'Firmware Version': '', 'Operating Time': '', Temperature: '', 'Last Error': '' });
    // FIRST_READ_RETRIES is 1, so one read and one resend make 2; the null answer then ends
    // readDeviceFacts before its other four questions.
    expect(infoReadsTo(r, '10.1.3.1')).toBe(2);
    // A device with two records is asked once, five questions.
    expect(infoReadsTo(r, '10.1.1.1')).toBe(5);
  });

  it('skips empty timer slots', async () => {
    const r = await entered();
    // Taken before the count is raised, as it is also the number of rows expected.
    const stored = r.living.state.timers.count;
    r.living.state.timers.count = stored + 1; // the slot behind the last timer was never written
    await r.run(r.page.exportInstallationReport());
    expect(reportOf(r).rows.filter((row) => row['Record'] === 'Timer')).toHaveLength(stored);
  });

  it('saves nothing when the timers cannot be read, and says so', async () => {
    const r = await entered();
    // The timers are read before any device is asked, so the export stops in its first try block
    // and never reaches saveText.
    r.living.use(unanswered('timers', [26]));
    await r.run(r.page.exportInstallationReport());
    expect(r.sim.services.files.saved).toEqual([]);
    expect(r.texts()).toEqual(['Fail to export!']);
    expect(r.ui.toasts).toEqual([]);
  });

  it('says so when the file cannot be saved', async () => {
    const r = await entered();
    // Here the report is built in full and the second try block catches the failure; the toast
    // comes after a successful save, so none may show.
    r.sim.services.faults.set('saveText', 'no space left');
    await r.run(r.page.exportInstallationReport());
    expect(r.texts()).toEqual(['Fail to export!']);
    expect(r.ui.toasts).toEqual([]);
  });
});
