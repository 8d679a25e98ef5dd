// What the inspector shows of real traffic with the simulated gateway (a scene recall, record reads,
// block reads, acknowledgements), what it makes of frames a decoder refuses (raw bytes and the
// reason), and the filter and export built from the same lines.
import { describe, expect, it } from 'vitest';
import { settle, useLoggedInRig } from '../../gateway/commands/testing/loggedInRig';
import { exportText } from './inspectorExport';
import { ALL_FRAMES, inspectorLine, matchesFilter, typesPresent, type InspectorLine } from './inspectorLines';
import { ProtocolRecorder, type RecordedFrame } from './ProtocolRecorder';

/**
 * Each test reads rig.btm inside its own body, when it runs.
 */
const { rig } = useLoggedInRig();

/**
 * Once the work has settled, a further 1500 ms pass before the frames are read, so that replies
 * arriving later, such as a scene's status, are still in the recording.
 */
async function recorded(work: () => Promise<unknown>): Promise<InspectorLine[]> {
  const recorder = new ProtocolRecorder();
  recorder.start(rig.btm);
  await settle(work().then(() => new Promise((r) => setTimeout(r, 1500))), 5000);
  return recorder.frames().map(inspectorLine);
}

const frame = (bytes: number[], direction: RecordedFrame['direction'] = 'received'): RecordedFrame => ({ seq: 1, at: 0, direction, bytes });
/**
 * The third byte counts the whole frame, header included: a payload of 4 gives 10. The 7, 0 after
 * the type is the frame number, low byte first, shown as "#7".
 */
const withHeader = (type: number, payload: number[]) => [0xcf, 1, payload.length + 6, type, 7, 0, ...payload];

describe('real traffic, decoded', () => {
  it('a scene recall sent twice: both bus frames decoded inside, and the status reply that follows marks the scene', async () => {
    const lines = await recorded(async () => rig.btm.recallScene({ znNo: 1, scNo: 5, transmitTimes: 2 }));
    const bus = lines.filter((l) => l.type === 17);
    expect(bus).toHaveLength(2);
    for (const l of bus) {
      expect(l.headline).toMatch(/^\d\d:\d\d:\d\d\.\d{3} → #\d+ 0x11 bus frame, external$/);
      expect(l.details).toEqual([
        'bus command 0x13 scene',
        expect.stringMatching(/^bus frame: \d+ · address: FF FF FF FF · id: 0\.0\.0\.0 · option: 0x00 write · zone: 1 · scene: 5 · fade: 0 · CRC: ok$/),
      ]);
    }
    // The hex covers the frame number in bytes 4 and 5 too, so equality means the repeat went out
    // under the same number.
    expect(bus[0].hex).toBe(bus[1].hex);
    const status = lines.find((l) => l.type === 142);
    expect(status?.headline).toMatch(/← #\d+ 0x8E scene and sequence status$/);
    expect(status?.details).toEqual(['active scenes: 5 · last recalled: 5 · sequence speed: stopped']);
    // A recall has to come before the status it causes; a missing status would give index -1 and
    // fail here as well.
    expect(lines.indexOf(status!)).toBeGreaterThan(lines.indexOf(bus[0]));
  });

  it('record, count and block reads with their replies, and an acknowledged write', async () => {
    const lines = await recorded(async () => {
      await rig.btm.btmReadSceneDataCountAsync();
      await rig.btm.btmReadSceneDataByRealIndexAsync(5);
      await rig.btm.btmReadQuarnDevByRealIndexAsync(1);
      await rig.btm.btmReadAstroDataAsync(0, 6);
      await rig.btm.btmWriteBtmZnNoAsync(1);
    });
    // "12:34:56.789 " is 13 characters, so the slice drops the clock time and each row starts at
    // the direction mark. Requests stand at the even indexes, their replies at the odd ones.
    const shown = lines.map((l) => [l.headline.slice(13), ...l.details]);
    expect(shown[0]).toEqual([expect.stringMatching(/^→ #\d+ 0x15 read scene record or count$/), 'slot: 0 (count)']);
    expect(shown[1]).toEqual([expect.stringMatching(/0x85 scene record or count$/), 'slot: 0 (count) · count: 6']);
    expect(shown[3][1]).toMatch(/^slot: 5 · scene: 5 · fade: 14 · icon: \d+ · name: "Dinner" · levels: 204 102 0 0 0 230 90 0 /);
    expect(shown[5][1]).toMatch(/^slot: 1 · id: \d+\.\d+\.\d+\.\d+ · kind: \d+ \w+ · start channel: \d+ · channels: \d+ · name: "Living Room Ceiling"$/);
    expect(shown[6][1]).toBe('start: 0 · count: 6');
    expect(shown[7][1]).toMatch(/^start: 0 · count: 6 · bytes: \d+ \d+ \d+ \d+ \d+ \d+$/);
    expect(shown[8][1]).toBe('zone: 1');
    expect(shown[9]).toEqual([expect.stringMatching(/0xFF acknowledgement$/), expect.stringMatching(/^acknowledges frame: \d+ · state: 0 \(done\)$/)]);
  });
});

describe('frames a decoder refuses', () => {
  // Header plus 4 payload bytes make the 10 in the first reason. In the second, three bytes
  // precede the data and the third announces 6, but just 7 and 30 follow. Type 77 (0x4D) is in
  // neither name list.
  it.each([
    ['a scene reply cut short', withHeader(133, [3, 5, 0, 255]), 'not decoded: the scene record reply of 10 bytes is too short (90 bytes expected)!', 'payload: 03 05 00 FF'],
    ['a block reply announcing more bytes than it carries', withHeader(179, [0, 0, 6, 7, 30]), 'not decoded: the block announces 6 bytes but carries 2', 'payload: 00 00 06 07 1E'],
    ['a type the gateway does not use', withHeader(77, [1, 2]), 'not decoded: no decoder for type 0x4D', 'payload: 01 02'],
  ])('%s: the reason, then the payload raw', (_, bytes, reason, raw) => {
    expect(inspectorLine(frame(bytes)).details).toEqual([reason, raw]);
  });

  // The last two bytes, 0x12 and 0x34, do not match the CRC of the rest. The title can still be
  // given because it needs the command byte alone; the fields fall back to the raw bytes.
  it('a bus reply with a wrong CRC: the bus frame raw, with the reason', () => {
    const bus = [16, 0x71, 9, 0, 0, 0, 0, 0, 0x02, 10, 0, 0, 5, 0, 0x12, 0x34];
    const line = inspectorLine(frame(withHeader(145, bus)));
    expect(line.details).toEqual(['bus reply 0x02 device information (not decoded: wrong CRC)', 'bytes: 10 71 09 00 00 00 00 00 02 0A 00 00 05 00 12 34']);
  });

  it('a DMX frame heard on the bus: segment, zone, levels, fade', async () => {
    const lines = await recorded(async () => rig.btm.write2({ data: dmx(0, 1, [10, 20, 30]) }));
    // What the gateway reports back after DMX output: a DMX frame of the segment, inside type 145.
    const heard = lines.find((l) => l.type === 145);
    expect(heard?.details[0]).toBe('bus DMX frame');
    expect(heard?.details[1]).toMatch(/^segment: 0 \(channels 1–24\) · zone: 1 · levels: 10 20 30 /);
  });
});

/** A DMX frame of one segment: length, 0x00, segment, zone, levels, fade, CRC. */
function dmx(segment: number, zone: number, levels: number[]): number[] {
  // The last 0 is the fade. Three levels make a body of 7, and the length byte becomes 10 because
  // it counts itself and the two CRC bytes.
  const body = [0x00, segment, zone, ...levels, 0];
  let crc = 0xffff;
  // Bitwise CRC-16 with start value 0xFFFF and reflected polynomial 0xA001, as in Modbus. The
  // length byte stays outside it, and the result is appended low byte first.
  for (const b of body) {
    crc ^= b;
    for (let i = 0; i < 8; i++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return [body.length + 3, ...body, crc & 0xff, crc >> 8];
}

describe('filter and export', () => {
  const lines = [
    frame(withHeader(24, []), 'sent'),
    frame(withHeader(136, new Array(48).fill(1))),
    frame(withHeader(30, []), 'sent'),
    frame(withHeader(142, [0x20, 0, 0, 0, 5, 0, 0, 0])),
  ].map((f, i) => inspectorLine({ ...f, seq: i + 1 }));

  // Direction and type must both match: 142 occurs here as a received frame, so asking for it
  // among the sent ones yields nothing.
  it.each([
    [ALL_FRAMES, [1, 2, 3, 4]],
    [{ direction: 'sent', type: null }, [1, 3]],
    [{ direction: 'received', type: null }, [2, 4]],
    [{ direction: 'all', type: 142 }, [4]],
    [{ direction: 'sent', type: 142 }, []],
  ] as const)('%o shows frames %o', (filter, seqs) => {
    expect(lines.filter((l) => matchesFilter(l, filter)).map((l) => l.seq)).toEqual(seqs);
  });

  // The order must be numeric; a plain sort() compares as text and would give 136, 142, 24, 30.
  it('offers the types present, in rising order', () => {
    expect(typesPresent(lines)).toEqual([24, 30, 136, 142]);
  });

  it('the export holds every shown line in the order of the list', () => {
    // Month 4 is May. The date is built and printed in local time, so the expected text holds in
    // any time zone.
    const text = exportText(lines, { appName: 'DOViQ Home', appVersion: '1.4.33', filter: 'all frames', exportedAt: new Date(2024, 4, 1, 9, 5, 7).getTime() });
    const rows = text.split('\n');
    expect(rows.slice(0, 2)).toEqual(['DOViQ Home 1.4.33 — protocol inspector', 'exported 2024-05-01 09:05:07 · all frames · 4 frames']);
    const shown = lines.flatMap((l) => [l.headline, ...l.details.map((d) => '  ' + d), '  ' + l.hex]);
    // Blank separator rows are removed first, then the two heading rows.
    expect(rows.filter((r) => r !== '').slice(2)).toEqual(shown);
  });
});
