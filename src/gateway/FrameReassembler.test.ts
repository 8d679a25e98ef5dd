import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FrameReassembler } from './FrameReassembler';

const packetsOf = (frame: number[]): number[][] => {
  const out: number[][] = [];
  for (let i = 0; i < frame.length; i += 20) out.push(frame.slice(i, i + 20));
  return out;
};

function frameOfLength(length: number, type = 0x85): number[] {
  // Payload bytes 0x11 never start a packet with CF 01.
  return [0xcf, 1, length, type, 9, 0, ...new Array(length - 6).fill(0x11)];
}

describe('reassembly of notifications into frames', () => {
  it('returns a 90-byte reply after its fifth notification, as received', () => {
    const r = new FrameReassembler(() => 1);
    const packets = packetsOf(frameOfLength(90));
    expect(packets).toHaveLength(5);
    for (const p of packets.slice(0, 4)) expect(r.push(p)).toBeUndefined();
    expect(r.pacLeft).toBe(1);
    expect(r.push(packets[4])).toEqual(frameOfLength(90));
    expect(r.pacLeft).toBe(0);
    expect(r.lastData).toEqual([]);
  });

  it('drops a partial frame when a fresh start mark arrives', () => {
    const r = new FrameReassembler(() => 1);
    const first = packetsOf(frameOfLength(90));
    r.push(first[0]);
    r.push(first[1]);
    const short = [0xcf, 1, 7, 0xff, 4, 0, 0];
    expect(r.push(short)).toEqual(short);
    // The rest of the dropped frame belongs to nothing now.
    expect(r.push(first[2])).toBeUndefined();
  });

  it('returns a one-packet frame at once, fill and all', () => {
    const r = new FrameReassembler(() => 1);
    const packet = [0xcf, 1, 7, 0x82, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    expect(r.push(packet)).toEqual(packet);
  });

  it.each<[string, number[]]>([
    ['a packet that starts no frame', [0x11, 0x22, 0x33]],
    ['the wrong packet version', [0xcf, 2, 7, 0xff, 4, 0, 0]],
    ['a length byte shorter than the header', [0xcf, 1, 5, 0xff, 4, 0]],
    ['a start mark without a length byte', [0xcf, 1]],
    ['an empty packet', []],
  ])('ignores %s', (_name, packet) => {
    const r = new FrameReassembler(() => 1);
    expect(r.push(packet)).toBeUndefined();
    expect(r.pacLeft).toBe(0);
  });

  it('puts any frame cut into 20-byte notifications back together', () => {
    const frame = fc
      .integer({ min: 6, max: 255 })
      .chain((length) =>
        fc.tuple(fc.constant(length), fc.integer({ min: 0, max: 255 }), fc.array(fc.integer({ min: 0, max: 255 }), { minLength: length - 6, maxLength: length - 6 })),
      )
      .map(([length, type, payload]) => [0xcf, 1, length, type, 1, 0, ...payload])
      // A continuation packet that itself begins with CF 01 reads as a new start, by design.
      .filter((f) => packetsOf(f).slice(1).every((p) => !(p[0] === 0xcf && p[1] === 1)));
    fc.assert(
      fc.property(frame, (f) => {
        const r = new FrameReassembler(() => 1);
        const packets = packetsOf(f);
        const results = packets.map((p) => r.push(p));
        expect(results.slice(0, -1).every((x) => x === undefined)).toBe(true);
        expect(results[results.length - 1]).toEqual(f);
      }),
    );
  });
});
