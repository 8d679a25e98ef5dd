/*
 * Writes and reads timer records as raw frames and compares whole replies, header included. In
 * those replies the third byte is the length of the entire frame, the fourth its type and the
 * fifth the frame number of the request.
 */
import { describe, expect, it } from 'vitest';
import { useRawPeer } from '../testing/rawPeer';

/** Enabled, every day, 18:30, scene 0x0103, zone 0x0002, in `slot`. */
const timerRecord = (slot: number) => [slot, 1, 1, 0, 18, 30, 0x03, 0x01, 0x02, 0x00, ...Array(32).fill(0)];

const { peer, exchange } = useRawPeer();

describe('simulated timer table (types 26, 10 → 138, ack)', () => {
  it('stores a 48-byte timer write and answers its read with the ten record bytes', async () => {
    expect(await exchange(10, 2, timerRecord(2))).toEqual([0xcf, 1, 7, 255, 2, 0, 0]);
    // Six header bytes and ten record bytes give the length 16. The write carried 10 + 32 = 42
    // bytes of payload, 48 with its header.
    expect(await exchange(26, 3, [2])).toEqual([0xcf, 1, 16, 138, 3, 0, ...timerRecord(2).slice(0, 10)]);
    expect(peer.gateway.state.timers.records[1]).toEqual({ enabled: 1, type: 1, weekdays: 0, hour: 18, min: 30, scNo: 0x0103, znNo: 2 });
  });

  it('writes and reads the count in slot 0', async () => {
    await exchange(10, 4, [0, 5]);
    expect(await exchange(26, 5, [0])).toEqual([0xcf, 1, 8, 138, 5, 0, 0, 5]);
  });

  it('answers an empty slot with scene 65535, the mark the timer list skips', async () => {
    // Slot 7 was not written, so 0xff follows the slot number; the scene number sits at bytes 12
    // and 13, after the header, slot and five single-byte fields.
    const reply = await exchange(26, 6, [7]);
    expect(reply[12] + 256 * reply[13]).toBe(65535);
  });

  it('refuses a timer write cut short with acknowledgement state 1', async () => {
    expect(await exchange(10, 7, timerRecord(1).slice(0, 6))).toEqual([0xcf, 1, 7, 255, 7, 0, 1]);
    expect(peer.gateway.state.timers.records).toEqual([]);
  });

  it('does not answer a read without a slot', async () => {
    // Without a slot number there is nothing to answer for, so the gateway only leaves a note.
    expect(await exchange(26, 8, [])).toEqual([]);
    expect(peer.gateway.received.ofType(26)[0].note).toBe('timer read without a slot');
  });
});
