/*
 * Checks parseBusFrame and buildCommandFrame against one fixed recall frame, so that reader and
 * writer are held to the same bytes and not merely to each other. A DMX frame is built and read
 * back, with its segment byte checked on its own. Inputs that must be rejected are compared by the
 * reason the parser gives.
 */
import { describe, expect, it } from 'vitest';
import { buildCommandFrame, buildDmxFrame, parseBusFrame } from './busWire';

/** Recall of scene 3 in zone 1 on all devices, frame number 1, as it travels on the bus. */
const RECALL = [0x15, 0x70, 0x01, 0xff, 0xff, 0xff, 0xff, 0x00, 0x13, 0x00, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x03, 0x00, 0x00, 0xb9, 0x1a];

describe('bus frames on the simulated bus', () => {
  it('reads the recall frame of the wire table, CRC included', () => {
    const parsed = parseBusFrame(Uint8Array.from(RECALL));
    expect(parsed).toMatchObject({ kind: 'command', marker: 0x70, frameNo: 1, code: 0x13, id: '0.0.0.0', opt: 0 });
    expect(parsed.kind === 'command' && Array.from(parsed.params)).toEqual([1, 0, 3, 0, 0]);
  });

  it('builds that frame byte for byte', () => {
    const built = buildCommandFrame({ marker: 0x70, frameNo: 1, address: [0xff, 0xff, 0xff, 0xff], code: 0x13, id: '0.0.0.0', opt: 0, params: [1, 0, 3, 0, 0] });
    expect(Array.from(built)).toEqual(RECALL);
  });

  // Each reason is a fragment of the message, matched with toContain. The changed marker byte
  // fails as 'wrong CRC' because the CRC covers the marker and is checked before it; index 19 is
  // the CRC's low byte, index 16 the scene number.
  it.each([
    ['a flipped CRC byte', RECALL.map((b, i) => (i === 19 ? b ^ 1 : b)), 'wrong CRC'],
    ['a flipped body byte', RECALL.map((b, i) => (i === 16 ? 4 : b)), 'wrong CRC'],
    ['a cut frame', RECALL.slice(0, 12), 'length 21 but 12 bytes'],
    ['a length byte below the header', [5, 0x70, 1, 0, 0], 'too short'],
    ['an unknown marker', (() => { const f = buildCommandFrame({ marker: 0x70, frameNo: 1, code: 3, id: '1.2.3.4', opt: 0 }); f[1] = 0x55; return Array.from(f); })(), 'wrong CRC'],
    ['nothing', [], 'empty'],
  ])('ignores %s', (_name, bytes, reason) => {
    const parsed = parseBusFrame(Uint8Array.from(bytes));
    expect(parsed.kind).toBe('invalid');
    expect(parsed.kind === 'invalid' && parsed.reason).toContain(reason);
  });

  it('reads a DMX frame: segment in the low four bits, the fade flag apart', () => {
    const frame = buildDmxFrame(1, 3, [10, 20, 30], 1);
    // Segment 1 with the fade flag: 0x01 | 0x10 = 0x11; the parser masks with 0x0f and gets 1
    // back.
    expect(frame[2]).toBe(0x11);
    expect(parseBusFrame(frame)).toMatchObject({ kind: 'dmx', segment: 1, zone: 3, levels: Uint8Array.from([10, 20, 30]), fade: 1 });
    expect(buildDmxFrame(0, 1, [5], 0)[2]).toBe(0x00);
  });
});
