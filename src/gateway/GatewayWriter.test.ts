/*
 * Sends frames through a simulated central and checks the bytes handed to the platform, how many
 * platform writes carry them, and how the frame number moves. The spies go in after connecting, so
 * they record just the writes a test makes itself. Time is faked: write outcomes and timed repeats
 * show up once the clock is advanced, while refusals and the first write of a frame are visible at
 * once. What was logged is read back through the shared log helper.
 */
import { describe, expect, it, vi } from 'vitest';
import { advance, connectRig, createGatewayRig, useFakeTimersAndLog, type GatewayRig } from './testing/gatewayRig';

const log = useFakeTimersAndLog();

/**
 * The platform picks the write path: 'android' gives one write with response per 20-byte packet,
 * 'ios' a single write without response.
 */
async function connected(platform: 'android' | 'ios' = 'android'): Promise<GatewayRig> {
  const rig = await createGatewayRig({ platform });
  await connectRig(rig, advance);
  return rig;
}

/**
 * Argument 3 of a central write is the packet, after identifier, service and characteristic.
 * Copying it into a plain array lets toEqual compare it with array literals.
 */
const bytesOf = (calls: unknown[][]) => calls.map((c) => Array.from(c[3] as Uint8Array));

describe('writing frames', () => {
  it('sends a heartbeat as one 20-byte packet: header, frame number, 14 zero bytes', async () => {
    const rig = await connected();
    const write = vi.spyOn(rig.central, 'write');
    rig.btm.bleFrmNo = 5;
    rig.btm.heartbeat();
    // The third byte is the frame's length without the fill: 6 is the header alone, so the 14
    // zeros are not counted in it. The 5 is the number set above.
    expect(bytesOf(write.mock.calls)).toEqual([[0xcf, 1, 6, 3, 5, 0, ...new Array(14).fill(0)]]);
    expect(write.mock.calls[0].slice(0, 3)).toEqual([rig.id, 'ffe0', 'ffe1']);
    expect(rig.btm.bleFrmNo).toBe(6);
  });

  it('sends a 92-byte frame on Android as five packets issued at once, the last with 8 zero bytes', async () => {
    const rig = await connected('android');
    const write = vi.spyOn(rig.central, 'write');
    // 6 header bytes and 86 payload bytes make the 92 announced in the third byte; filled to the
    // next multiple of 20 that is 100 bytes, or five packets.
    const frame = [0xcf, 1, 92, 5, rig.btm.bleFrmNo, 0, ...new Array(86).fill(0x41)];
    rig.btm.write({ data: frame });
    // All five are handed to the platform before any of them is answered.
    expect(write).toHaveBeenCalledTimes(5);
    const packets = bytesOf(write.mock.calls);
    expect(packets.every((p) => p.length === 20)).toBe(true);
    expect(packets.flat().slice(0, 92)).toEqual(frame);
    // The first four packets carry 80 bytes, so the last holds the remaining 12 and its fill
    // starts at index 12.
    expect(packets[4].slice(12)).toEqual(new Array(8).fill(0));
  });

  it('sends the same frame on iOS as one 100-byte write without response', async () => {
    const rig = await connected('ios');
    const withResponse = vi.spyOn(rig.central, 'write');
    const without = vi.spyOn(rig.central, 'writeWithoutResponse');
    const frame = [0xcf, 1, 92, 5, rig.btm.bleFrmNo, 0, ...new Array(86).fill(0x41)];
    rig.btm.write({ data: frame });
    expect(withResponse).not.toHaveBeenCalled();
    // The fill is the same as on Android; only the splitting is left out, so one call carries all
    // 100 bytes.
    expect(bytesOf(without.mock.calls)).toEqual([[...frame, ...new Array(8).fill(0)]]);
  });

  it('after frame number 255 the next frame carries 1', async () => {
    const rig = await connected();
    const write = vi.spyOn(rig.central, 'write');
    rig.btm.bleFrmNo = 255;
    rig.btm.heartbeat();
    rig.btm.heartbeat();
    // Number 0 is skipped when wrapping: the first heartbeat carries 255, the second 1, and 2 is
    // left for the next frame.
    expect(bytesOf(write.mock.calls).map((p) => p[4])).toEqual([255, 1]);
    expect(rig.btm.bleFrmNo).toBe(2);
  });

  // The header is well formed in these rows, with a length of 7 for one payload byte, so the value
  // at index 6 is the sole reason for the refusal.
  it.each<[string, unknown[]]>([
    ['256', [0xcf, 1, 7, 3, 1, 0, 256]],
    ['-1', [0xcf, 1, 7, 3, 1, 0, -1]],
    ['NaN', [0xcf, 1, 7, 3, 1, 0, NaN]],
    ['undefined', [0xcf, 1, 7, 3, 1, 0, undefined]],
    ['a fraction', [0xcf, 1, 7, 3, 1, 0, 2.5]],
  ])('refuses a frame with the byte %s and writes nothing', async (_name, data) => {
    const rig = await connected();
    const write = vi.spyOn(rig.central, 'write');
    expect(() => rig.btm.write({ data: data as number[] })).toThrow('data is not a Uint8Array');
    expect(write).not.toHaveBeenCalled();
    // The byte check comes before the number is advanced, so a refused frame uses up no number.
    expect(rig.btm.bleFrmNo).toBe(1);
    expect(log.texts('debug')[0]).toMatch(/^data=/);
  });

  it('refuses to write without an identifier', async () => {
    const rig = await createGatewayRig();
    rig.btm.setBleMac('');
    // Unlike a failed platform write, which is only logged, a missing identifier reaches the
    // caller as a throw.
    expect(() => rig.btm.heartbeat()).toThrow('bleMac is not set!');
  });

  it('calls the write-success callback per successful packet; a failed write is logged, not thrown', async () => {
    const rig = await connected();
    const success = vi.fn();
    rig.btm.addSendBleSuccessEvent(success);
    // 30 bytes are filled to 40 and leave as two packets, hence two callbacks and two log entries
    // for one frame.
    rig.btm.write({ data: [0xcf, 1, 30, 5, 1, 0, ...new Array(24).fill(1)] });
    // The outcomes arrive through promises, so the callback has not run yet when write returns.
    await advance(10);
    expect(success).toHaveBeenCalledTimes(2);
    expect(log.texts('info').filter((t) => t === 'send-success')).toHaveLength(2);

    rig.central.dropLink();
    expect(() => rig.btm.handshake('123456')).not.toThrow();
    await advance(10);
    const failure = log.texts().find((t) => t.startsWith('ble write ng! - '));
    // The dump shows the 12 bytes of the frame without its fill. Its number is 2 because the write
    // above advanced it from 1, and the six password bytes are masked.
    expect(failure).toBe('ble write ng! - CF-01-0C-02-02-00-**-**-**-**-**-** - Not connected: ' + rig.id);
    expect(success).toHaveBeenCalledTimes(2);
  });

  it('write2 wraps a DMX frame as an external bus frame; the frame number moves on by two', async () => {
    const rig = await connected();
    const write = vi.spyOn(rig.central, 'write');
    // write2 builds the frame with 254 and advances to 255, then write advances again and wraps to
    // 1. The frame on the wire still carries 254.
    rig.btm.bleFrmNo = 254;
    rig.btm.write2({ data: [4, 0x00, 9, 1] });
    expect(bytesOf(write.mock.calls)[0].slice(0, 10)).toEqual([0xcf, 1, 10, 17, 254, 0, 4, 0, 9, 1]);
    expect(rig.btm.bleFrmNo).toBe(1);
  });
});

describe('repeated bus frames (writeExtInt)', () => {
  const busFrame = [8, 0x70, 3, 1, 2, 3, 4, 0];

  it('writes the same frame twice, 100 ms apart; the frame number advances per write', async () => {
    const rig = await connected();
    const write = vi.spyOn(rig.central, 'write');
    rig.btm.bleFrmNo = 10;
    rig.btm.writeExt({ data: busFrame, transmitTimes: 2 });
    expect(write).toHaveBeenCalledTimes(1);
    await advance(99);
    expect(write).toHaveBeenCalledTimes(1);
    await advance(1);
    const [first, second] = bytesOf(write.mock.calls);
    // The frame is built once, so the repeat carries number 10 as well, although the counter moves
    // at both writes and ends at 12.
    expect(first).toEqual(second);
    expect(first.slice(0, 14)).toEqual([0xcf, 1, 14, 17, 10, 0, ...busFrame]);
    expect(rig.btm.bleFrmNo).toBe(12);
  });

  // Counts above the limit are cut to 10; a missing, non-finite or too small count still gives the
  // one write made at once.
  it.each([
    [25, 10],
    [0, 1],
    [undefined, 1],
    [-3, 1],
    [NaN, 1],
  ])('transmitTimes %s gives %i writes', async (times, writes) => {
    const rig = await connected();
    const write = vi.spyOn(rig.central, 'write');
    rig.btm.writeExt({ data: busFrame, transmitTimes: times });
    // Ten writes end at 900 ms; the remaining time would reveal repeats beyond the limit.
    await advance(2000);
    expect(write).toHaveBeenCalledTimes(writes);
  });

  it('sends internal frames as type 33', async () => {
    const rig = await connected();
    const write = vi.spyOn(rig.central, 'write');
    rig.btm.writeInt({ data: busFrame });
    expect(bytesOf(write.mock.calls)[0][3]).toBe(33);
  });

  // One setting is emptied per row. writeExtInt checks them before it calls write, so its own
  // messages appear here, not the "bleMac is not set!" of write.
  it.each([
    ['bleId is not defined!', (r: GatewayRig) => r.btm.setBleMac('')],
    ['serv_uuid is not defined!', (r: GatewayRig) => r.btm.setServUuid('')],
    ['char_uuid is not defined!', (r: GatewayRig) => r.btm.setCharUuid('')],
  ])('fails with "%s"', async (message, spoil) => {
    const rig = await connected();
    spoil(rig);
    expect(() => rig.btm.writeExt({ data: busFrame })).toThrow(message);
  });

  it('a repeat that cannot be written is logged, with no unhandled rejection', async () => {
    const rig = await connected();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      rig.btm.writeExt({ data: busFrame, transmitTimes: 3 });
      rig.btm.setBleMac(''); // the repeats now fail inside write
      await advance(300);
      // The first of the three writes went out while the identifier was still set, so two failures
      // are logged, for the repeats at 100 and 200 ms.
      expect(log.texts('ex').filter((t) => t.includes('bleMac is not set!'))).toHaveLength(2);
      await advance(0);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion above fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('logging of sent frames', () => {
  it('logs frames when showSendMsg and showCmdCode are set, bus commands as bus frames, passwords masked', async () => {
    const rig = await createGatewayRig({ debug: { showSendMsg: true, showCmdCode: true } });
    await connectRig(rig, advance);
    rig.btm.handshake('123456');
    rig.btm.writeExt({ data: [8, 0x70, 3, 1, 2, 3, 4, 0] });
    const sent = log.lines.filter((l) => l[1] === 'ble-send' || l[1] === 'quarn-send');
    expect(sent[0]).toEqual([[0xcf, 1, 12, 2, 1, 0, '**', '**', '**', '**', '**', '**'], 'ble-send']);
    // A bus command is logged without the 6-byte gateway header, which is why this entry starts at
    // the bus frame's own length byte.
    expect(sent[1]).toEqual([[8, 0x70, 3, 1, 2, 3, 4, 0], 'quarn-send']);
    // 49, 50, 51 are the character codes of "123", the start of the password; no log line may hold
    // them as a list.
    expect(JSON.stringify(log.lines)).not.toContain('[49,50,51');
  });

  it('logs nothing of the frames when a flag is left out', async () => {
    const rig = await createGatewayRig({ debug: { showSendMsg: true } });
    await connectRig(rig, advance);
    rig.btm.heartbeat();
    // showSendMsg alone is not enough: write logs the frame only when both flags are set.
    expect(log.lines.some((l) => l[1] === 'ble-send')).toBe(false);
  });
});
