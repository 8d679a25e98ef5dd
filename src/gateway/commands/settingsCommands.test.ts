/*
 * Runs the settings commands of `rig.btm` against a simulated gateway and checks both ends: what
 * the command returns or rejects with, and which frames and stored state `rig.sim` ends up with.
 * Commands that exchange frames are awaited through `settle`, while refused values are awaited
 * directly because they fail before anything is sent. Failure cases replace the simulator's answer
 * for one frame type with `sim.use`. Error texts are matched closely because the commands differ
 * in whether they put their own name in front of the cause.
 */
import { describe, expect, it } from 'vitest';
import { receivedOfTypes, settle, useLoggedInRig } from './testing/loggedInRig';

/**
 * Gives the UTF-8 bytes only for plain ASCII text; the test with Chinese characters uses
 * TextEncoder instead.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const blanks = (n: number) => Array<number>(n).fill(0x20);

/**
 * One test stores zone 200 and a later one expects zone 1, so the simulated state has to start
 * afresh for each test.
 */
const { rig, log } = useLoggedInRig();

/** Nothing of that type reached the gateway and no frame number was used. */
function expectNothingSent(type: number, frameNoBefore: number): void {
  expect(receivedOfTypes(rig.sim, type)).toEqual([]);
  expect(rig.btm.bleFrmNo).toBe(frameNoBefore);
}

describe('zone number', () => {
  it('writes 200 as 200, 0 and reads 200 back', async () => {
    await settle(rig.btm.btmWriteBtmZnNoAsync(200));
    // The payload starts at byte 6 of a frame, so `slice(6)` leaves the zone as 16 bits, low byte
    // first: 200 becomes 200, 0.
    expect(receivedOfTypes(rig.sim, 65).map((f) => f.slice(6))).toEqual([[200, 0]]);
    expect(await settle(rig.btm.btmReadBtmZnNoAsync())).toBe(200);
    expect(rig.sim.state.zoneNo).toBe(200);
  });

  it.each([0, 256, 1.5, -1, NaN])('refuses zone %s before sending: the gateway keeps one byte, 1 to 255', async (zone) => {
    const frameNo = rig.btm.bleFrmNo;
    await expect(rig.btm.btmWriteBtmZnNoAsync(zone)).rejects.toThrow(
      `btmWriteBtmZnNoAsync: zone number must be an integer from 1 to 255 (got ${zone})!`,
    );
    expectNothingSent(65, frameNo);
    expect(rig.sim.state.zoneNo).toBe(1);
  });

  it('fails an unanswered write with the trace of the cause as its message, logged as "ex"', async () => {
    rig.sim.use({ name: 'mute', frameTypes: [65], handle: () => undefined });
    // Turning the rejection into a value lets the same message be compared with the log below.
    const failure = await settle(rig.btm.btmWriteBtmZnNoAsync(3)).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    // A write waits under a key holding its frame number, hence `\d+`; the line break shows that
    // the message is a whole trace, not just the error text.
    expect((failure as Error).message).toMatch(/^Error: BLE-getAsyncKey-error:bleFrmNo=\d+!\n/);
    expect(log.texts('ex')).toContain((failure as Error).message);
  });

  it('fails a read with the engine`s failure unchanged', async () => {
    rig.sim.use({ name: 'mute', frameTypes: [81], handle: () => undefined });
    await expect(settle(rig.btm.btmReadBtmZnNoAsync())).rejects.toThrow(/^BLE-getAsyncKey-error:btmReadBtmZnNo!/);
  });
});

describe('clock', () => {
  it('sends 2025-03-09 14:05:30 local time as 25, 3, 9, 14, 5, 30', async () => {
    // Date counts months from 0, so 2 is March, and the payload adds 1 to send 3.
    await settle(rig.btm.btmWriteBtmClockAsync(new Date(2025, 2, 9, 14, 5, 30)));
    expect(receivedOfTypes(rig.sim, 11)).toEqual([[0xcf, 1, 12, 11, expect.any(Number), 0, 25, 3, 9, 14, 5, 30]]);
  });

  // The year is sent as year − 2000 in one byte, so 1999 would be −1 and 2255 is the last that
  // fits.
  it.each([
    ['an invalid date', new Date(NaN), 'btmWriteBtmClockAsync: the clock needs a valid date!'],
    ['a year the byte cannot hold', new Date(1999, 11, 31), "btmWriteBtmClockAsync: the gateway's clock holds the years 2000 to 2255 (got 1999)!"],
    ['a text instead of a date', '2025-03-09' as unknown as Date, 'btmWriteBtmClockAsync: the clock needs a valid date!'],
  ])('refuses %s before sending', async (_, date, message) => {
    const frameNo = rig.btm.bleFrmNo;
    await expect(rig.btm.btmWriteBtmClockAsync(date)).rejects.toThrow(message);
    expectNothingSent(11, frameNo);
  });
});

describe('30-byte texts: remark and project name', () => {
  it.each([
    { what: 'remark', write: 'btmWriteRemarkAsync', read: 'btmReadRemarkAsync', type: 15, field: 'remark' },
    { what: 'project name', write: 'btmWriteProjectNameAsync', read: 'btmReadProjectNameAsync', type: 6, field: 'projectName' },
  ] as const)('round-trips the $what: read, write, read', async ({ write, read, type, field }) => {
    const before = await settle(rig.btm[read]());
    expect(before).toBe(rig.sim.state[field]);
    await settle(rig.btm[write]('客廳 Lounge'));
    const sent = receivedOfTypes(rig.sim, type)[0];
    // The two Chinese characters take 3 bytes each, the space 1 and "Lounge" 6, making 13; 17
    // blanks fill the field to 30.
    expect(sent.slice(6)).toEqual([...new TextEncoder().encode('客廳 Lounge'), ...blanks(17)]);
    expect(rig.sim.state[field]).toBe('客廳 Lounge');
    expect(await settle(rig.btm[read]())).toBe('客廳 Lounge');
  });

  it('fills a 30-byte text exactly', async () => {
    await settle(rig.btm.btmWriteRemarkAsync('x'.repeat(30)));
    expect(receivedOfTypes(rig.sim, 15)[0].slice(6)).toEqual(ascii('x'.repeat(30)));
  });

  // The messages differ because the project name write passes its name on for errors and the
  // remark write passes none.
  it.each([
    { write: 'btmWriteRemarkAsync', type: 15, message: /^remark "x{31}" is 31 UTF-8 bytes; at most 30 fit the record!$/ },
    { write: 'btmWriteProjectNameAsync', type: 6, message: /^btmWriteProjectNameAsync: project name "x{31}" is 31 UTF-8 bytes/ },
  ] as const)('$write refuses a text over 30 UTF-8 bytes before sending', async ({ write, type, message }) => {
    const frameNo = rig.btm.bleFrmNo;
    await expect(rig.btm[write]('x'.repeat(31))).rejects.toThrow(message);
    expectNothingSent(type, frameNo);
  });

  it('fails a remark read on a reply too short for the field, with the cause alone', async () => {
    // Four text bytes behind the 6 leading bytes make a 10-byte reply, while the decoder needs 6 +
    // 30 = 36.
    rig.sim.use({ name: 'short remark', frameTypes: [31], needsHandshake: false, handle: (ctx) => ctx.reply(143, ascii('Hall')) });
    await expect(settle(rig.btm.btmReadRemarkAsync())).rejects.toThrow(/^the remark reply of 10 bytes is too short \(36 bytes expected\)!$/);
  });
});

describe('project code', () => {
  it('reads the unsigned 32-bit number', async () => {
    // The top bit is set on purpose: joining the bytes with `<<` and `|` gives −19088744, and only
    // the final `>>> 0` turns that into 4275878552.
    rig.sim.state.projectCode = 0xfedcba98;
    expect(await settle(rig.btm.btmReadProjectCodeAsync())).toBe(0xfedcba98);
  });

  it('fails by name when the gateway does not answer', async () => {
    rig.sim.use({ name: 'mute', frameTypes: [23], handle: () => undefined });
    await expect(settle(rig.btm.btmReadProjectCodeAsync())).rejects.toThrow(/^btmReadProjectCodeAsync: BLE-getAsyncKey-error:btmReadProjectCode!/);
  });
});

describe('configuration', () => {
  it('round-trips the last-key mode: read, set, read', async () => {
    const before = await settle(rig.btm.btmReadConfigAsync());
    expect(before).toHaveLength(16);
    // 0x80 is the sequence mode: bit 7 set, bit 0 clear.
    const sequence = [0x80, ...Array<number>(15).fill(0)];
    expect(await settle(rig.btm.btmSetConfigAsync(sequence))).toBe(true);
    expect(receivedOfTypes(rig.sim, 52).map((f) => f.slice(6))).toEqual([sequence]);
    expect(await settle(rig.btm.btmReadConfigAsync())).toEqual(sequence);
  });

  it.each([15, 17, 0])('refuses %i bytes before sending, with the length message', async (length) => {
    const frameNo = rig.btm.bleFrmNo;
    await expect(rig.btm.btmSetConfigAsync(Array<number>(length).fill(0))).rejects.toThrow('btmSetConfigAsync: The length of D must be 16!');
    expectNothingSent(52, frameNo);
  });

  it('refuses a configuration byte out of range before sending', async () => {
    const frameNo = rig.btm.bleFrmNo;
    // 0x181 cut to one byte would be 0x81, the valid scene mode, so the value must be refused
    // rather than masked.
    await expect(rig.btm.btmSetConfigAsync([0x181, ...Array<number>(15).fill(0)])).rejects.toThrow(/configuration byte 0 must be an integer/);
    expectNothingSent(52, frameNo);
  });
});

describe('the data time stamp follows every stored write', () => {
  // The writes are wrapped in functions because this table is built while tests are being
  // collected; `rig.btm` is then looked up only when a test runs.
  it.each([
    ['zone number', () => rig.btm.btmWriteBtmZnNoAsync(7)],
    ['remark', () => rig.btm.btmWriteRemarkAsync('New remark')],
    ['project name', () => rig.btm.btmWriteProjectNameAsync('Project')],
    ['configuration', () => rig.btm.btmSetConfigAsync([0x81, ...Array<number>(15).fill(0)])],
  ] as Array<[string, () => Promise<unknown>]>)('a %s write moves it on', async (_, write) => {
    const before = await settle(rig.btm.btmReadTimeStampAsync());
    await settle(write());
    const after = await settle(rig.btm.btmReadTimeStampAsync());
    // This also fails if the second stamp decodes to NaN, since NaN is greater than nothing.
    expect(after).toBeGreaterThan(before);
  });

  it('setting the clock does not: the clock is not stored data', async () => {
    const before = await settle(rig.btm.btmReadTimeStampAsync());
    await settle(rig.btm.btmWriteBtmClockAsync(new Date()));
    expect(await settle(rig.btm.btmReadTimeStampAsync())).toBe(before);
  });
});
