/*
 * Covers the scene table from both sides: first the wire format of reads and writes, including
 * erased slots and refused lengths, then what recalling a stored scene does to the live state. The
 * first group goes through frames, the second calls recallStoredScene directly on the gateway's
 * state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ack, ascii, frame, useRawPeer } from '../testing/rawPeer';
import { recallStoredScene } from './levels';
import { createSlotTable } from './slotTable';
import { demoScenes } from './scenesDemo';

const levels = Array.from({ length: 48 }, (_, i) => i + 1);
/** Scene 0x0102 "Lounge", fade 14, icon 3, in `slot`, as the app writes it. */
const sceneWrite = (slot: number) => [slot, 0x02, 0x01, ...levels, 14, ...ascii('Lounge'), ...Array(24).fill(0x20), 3, 0, 0, 0];

const { peer, exchange } = useRawPeer();

describe('simulated scene table (types 21, 5 → 133, ack)', () => {
  it('stores an 86-byte scene write and answers its read with the fields up to the icon', async () => {
    expect(await exchange(5, 2, sceneWrite(3))).toEqual(ack(2));
    // The 86 bytes sent come back as 84, because the reply stops after the icon and leaves out the
    // two reserved bytes.
    expect(await exchange(21, 3, [3])).toEqual(frame(133, 3, sceneWrite(3).slice(0, 84)));
    // Slots count from 1 and records from 0, so slot 3 lands at index 2.
    expect(peer.gateway.state.scenes.records[2]).toEqual({ scNo: 0x0102, levels, fade: 14, name: 'Lounge', icon: 3 });
  });

  // The count is stored as sent, not derived from the records: 7 is accepted while the table holds
  // none.
  it('writes and reads the count in slot 0', async () => {
    expect(await exchange(5, 2, [0, 7])).toEqual(ack(2));
    expect(await exchange(21, 3, [0])).toEqual(frame(133, 3, [0, 7]));
  });

  it('answers a slot never written as erased memory', async () => {
    expect(await exchange(21, 2, [9])).toEqual(frame(133, 2, [9, ...Array(83).fill(0xff)]));
  });

  it.each([
    ['one byte short', sceneWrite(1).slice(0, 85)],
    ['one byte long, as a 31-byte name would make it', [...sceneWrite(1), 0x20]],
    ['a count write with a stray byte', [0, 3, 0]],
  ])('refuses a write %s with state 1', async (_, payload) => {
    expect(await exchange(5, 4, payload)).toEqual(ack(4, 1));
    expect(peer.gateway.state.scenes).toEqual({ count: 0, records: [] });
  });
});

describe('recalling a stored scene', () => {
  beforeEach(() => {
    peer.gateway.state.scenes = createSlotTable(demoScenes());
    // No demo scene uses level 9, so a channel still at 9 was left untouched.
    peer.gateway.state.channelLevels = Array<number>(48).fill(9);
  });

  it('sets the channels the scene takes part in, leaves the others, and marks it the only active one', () => {
    const movie = demoScenes()[3];
    expect(recallStoredScene(peer.gateway.state, movie.scNo)).toBe(true);
    // Level 0 means not taking part, while 1 is off and does overwrite: channel 1 goes from 9 to
    // 1, channel 4 stays at 9.
    const expected = movie.levels.map((l) => (l === 0 ? 9 : l));
    expect(peer.gateway.state.channelLevels).toEqual(expected);
    expect(peer.gateway.state).toMatchObject({ sceneStatus: 1 << movie.scNo, lastRecalledScene: movie.scNo });
  });

  // In JavaScript 1 << 31 is negative; the unsigned shift in recallStoredScene turns it into
  // 0x80000000.
  it('marks scene 31 in the top bit, unsigned', () => {
    peer.gateway.state.scenes = createSlotTable([{ ...demoScenes()[0], scNo: 31 }]);
    recallStoredScene(peer.gateway.state, 31);
    expect(peer.gateway.state.sceneStatus).toBe(0x80000000);
  });

  it('changes nothing for a scene number the table does not hold', () => {
    expect(recallStoredScene(peer.gateway.state, 19)).toBe(false);
    expect(peer.gateway.state.channelLevels).toEqual(Array(48).fill(9));
  });
});
