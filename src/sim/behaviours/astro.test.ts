/*
 * Drives the astro stores through raw frames against a gateway seeded with the demo state, then
 * checks the computed table directly. The block tests compare whole replies with the gateway's
 * state, so the wire format and the storage are tested together. The table tests send nothing:
 * they decode hour, minute and second bytes into minutes after midnight.
 */
import { describe, expect, it } from 'vitest';
import { useRawPeer } from '../testing/rawPeer';
import { demoAstroState } from './astroDemo';

const { peer, exchange: exchangeFrame } = useRawPeer({ gateway: () => ({ state: demoAstroState() }) });
/** Every request here goes out as frame number 4. */
const exchange = (type: number, payload: number[]) => exchangeFrame(type, 4, payload);

describe('simulated astro stores (blocks of start, count, bytes)', () => {
  // 372 is 0x174, sent as 0x74, 0x01, so the first row fails if the high start byte is ignored.
  // The read reply's length byte 15 is 6 of frame header, 3 of block header and 6 of data.
  it.each([
    ['astro table', 177, 178, 179, 'astroTable', 372],
    ['sunrise scene block', 180, 181, 182, 'sunriseScene', 24],
    ['sunset scene block', 183, 184, 185, 'sunsetScene', 24],
  ] as const)('%s: stores a block write and echoes the header before the bytes it reads', async (_, write, read, reply, field, start) => {
    const bytes = [1, 2, 3, 4, 5, 6];
    expect(await exchange(write, [start & 0xff, start >> 8, 6, ...bytes])).toEqual([0xcf, 1, 7, 255, 4, 0, 0]);
    expect(Array.from(peer.gateway.state[field].slice(start, start + 6))).toEqual(bytes);
    expect(await exchange(read, [start & 0xff, start >> 8, 6])).toEqual([0xcf, 1, 15, reply, 4, 0, start & 0xff, start >> 8, 6, ...bytes]);
  });

  it('answers a read that runs past the end of the table with the bytes that exist', async () => {
    const reply = await exchange(178, [0xc0, 0x08, 12]); // 2240: beyond the last byte
    // The echoed count stays 12 although no data follows, so a reader has to go by the frame's
    // length.
    expect(reply.slice(6)).toEqual([0xc0, 0x08, 12]);
    const tail = await exchange(178, [0xb6, 0x08, 12]); // 2230: two bytes left
    expect(tail.slice(9)).toEqual(Array.from(peer.gateway.state.astroTable.slice(2230)));
  });

  // The second row ends at 44 + 6 = 50, past the 48 levels; a partial store would change the last
  // four.
  it.each([
    ['fewer bytes than the count says', [0, 0, 6, 1, 2, 3]],
    ['a block past the end of the scene block', [44, 0, 6, 1, 2, 3, 4, 5, 6]],
    ['no block header', [0]],
  ])('refuses a write with %s (state 1), storing nothing', async (_, payload) => {
    const before = Array.from(peer.gateway.state.sunriseScene);
    expect((await exchange(180, payload))[6]).toBe(1);
    expect(Array.from(peer.gateway.state.sunriseScene)).toEqual(before);
  });
});

describe('the demo astro table', () => {
  const { astroTable } = demoAstroState();
  const minutes = (at: number) => astroTable[at] * 60 + astroTable[at + 1] + astroTable[at + 2] / 60;
  // Every month takes 31 rows, whatever its real length: 21 June is row 5 × 31 + 20 = 175, byte
  // 1050, with its sunset at 1053.
  const day = (month: number, d: number) => ((month - 1) * 31 + d - 1) * 6;

  it('has a sunrise before the sunset on every one of the 372 entries, all times real', () => {
    for (let at = 0; at < astroTable.length; at += 6) {
      expect(minutes(at)).toBeLessThan(minutes(at + 3));
      expect([astroTable[at], astroTable[at + 3]].every((h) => h < 24)).toBe(true);
      expect([astroTable[at + 1], astroTable[at + 2], astroTable[at + 4], astroTable[at + 5]].every((v) => v < 60)).toBe(true);
    }
  });

  it('gives Taipei its long June days and short December days (within a quarter hour)', () => {
    expect(Math.abs(minutes(day(6, 21)) - (5 * 60 + 5))).toBeLessThan(15);
    expect(Math.abs(minutes(day(6, 21) + 3) - (18 * 60 + 47))).toBeLessThan(15);
    expect(Math.abs(minutes(day(12, 21)) - (6 * 60 + 35))).toBeLessThan(15);
    expect(Math.abs(minutes(day(12, 21) + 3) - (17 * 60 + 9))).toBeLessThan(15);
  });
});
