/*
 * Pins the byte layout of gateway frames and the way they are cut into notifications and read
 * back. Expected bytes and packet sizes are written out by hand, and the round trips join the
 * packets again to compare them with the frame. The tests call pure functions, so they share no
 * state and need no timers or order.
 */
import { describe, expect, it } from 'vitest';
import { buildFrame, parseFrame, toNotifications } from './gatewayFrame';

describe('gateway frames', () => {
  it('builds a frame with its length, type and frame number in the header', () => {
    // The length byte counts the header too: 6 + 1 payload byte = 7. The frame number 0x0102 goes
    // out low byte first, as 02 01.
    expect(Array.from(buildFrame(0x82, 0x0102, [0]))).toEqual([0xcf, 0x01, 0x07, 0x82, 0x02, 0x01, 0x00]);
  });

  it('refuses a payload too long for the one-byte length', () => {
    // 250 + 6 header bytes make 256, one more than a byte can hold; 249 gives exactly 255.
    expect(() => buildFrame(0x85, 1, new Uint8Array(250))).toThrow(RangeError);
    expect(buildFrame(0x85, 1, new Uint8Array(249))).toHaveLength(255);
  });

  it.each([
    { length: 6, sizes: [6] },
    { length: 20, sizes: [20] },
    { length: 21, sizes: [20, 1] },
    { length: 90, sizes: [20, 20, 20, 20, 10] },
  ])('sends a $length-byte frame as notifications of $sizes bytes', ({ length, sizes }) => {
    // The payload is six bytes less than the wanted length because the header adds them back. The
    // nonzero 9 keeps payload distinguishable from zero fill.
    const frame = buildFrame(0x85, 1, new Uint8Array(length - 6).fill(9));
    const packets = toNotifications(frame);
    expect(packets.map((p) => p.length)).toEqual(sizes);
    expect(Uint8Array.from(packets.flatMap((p) => [...p]))).toEqual(frame);
  });

  it.each([
    { length: 90, shape: { size: 244 }, sizes: [90] },
    { length: 255, shape: { size: 244 }, sizes: [244, 11] },
    { length: 7, shape: { size: 1 }, sizes: [1, 1, 1, 1, 1, 1, 1] },
  ])('with a larger or smaller notification size, sends a $length-byte frame as $sizes bytes', ({ length, shape, sizes }) => {
    const frame = buildFrame(0x85, 1, new Uint8Array(length - 6).fill(9));
    const packets = toNotifications(frame, shape);
    expect(packets.map((p) => p.length)).toEqual(sizes);
    expect(Uint8Array.from(packets.flatMap((p) => [...p]))).toEqual(frame);
  });

  it('fills the last notification with zero bytes when asked, and only the last', () => {
    // 24 + 6 = 30 bytes, so the second packet holds ten payload bytes and needs ten zeros to reach
    // 20.
    const frame = buildFrame(0x85, 1, new Uint8Array(24).fill(9));
    const packets = toNotifications(frame, { fill: true });
    expect(packets.map((p) => p.length)).toEqual([20, 20]);
    expect(Array.from(packets[1])).toEqual([9, 9, 9, 9, 9, 9, 9, 9, 9, 9, ...Array(10).fill(0)]);
  });

  // A size of 0 would keep the cutting loop at the same offset forever; 245 is one above the
  // maximum, and 2.5 is no whole number.
  it.each([0, 245, 2.5])('refuses a notification size of %s', (size) => {
    expect(() => toNotifications(buildFrame(0x85, 1), { size })).toThrow(RangeError);
  });

  // The checks run in order, so each row passes those before its own. The last one claims 0x0c =
  // 12 bytes but has 7.
  it.each([
    { case: 'fewer bytes than a header', bytes: [0xcf, 0x01, 0x06], reason: /short frame/ },
    { case: 'another packet version', bytes: [0xcf, 0x02, 0x06, 0x03, 1, 0], reason: /no start mark/ },
    { case: 'a length byte below the header', bytes: [0xcf, 0x01, 0x05, 0x03, 1, 0], reason: /shorter than the header/ },
    { case: 'fewer bytes than the length byte says', bytes: [0xcf, 0x01, 0x0c, 0x02, 1, 0, 0x31], reason: /only 7 bytes/ },
  ])('refuses $case', ({ bytes, reason }) => {
    const parsed = parseFrame(Uint8Array.from(bytes));
    expect(parsed.ok).toBe(false);
    // The test on ok narrows the union, without which TypeScript does not allow reading reason.
    if (!parsed.ok) expect(parsed.reason).toMatch(reason);
  });

  it('cuts the zero fill behind the length byte away', () => {
    // Twenty bytes come in, but the length byte says 7, so the payload is the single byte 25 and
    // the 13 zeros are dropped.
    const parsed = parseFrame(Uint8Array.from([0xcf, 0x01, 0x07, 0x0b, 4, 0, 25, ...Array(13).fill(0)]));
    expect(parsed).toMatchObject({ ok: true, frame: { type: 0x0b, frameNo: 4 } });
    if (parsed.ok) expect(Array.from(parsed.frame.payload)).toEqual([25]);
  });
});
