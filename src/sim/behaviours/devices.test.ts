/*
 * Exercises the bus device table over raw frames: a slot is written, read back, and compared with
 * both the reply bytes and the stored object. The tests expect a fresh gateway each, as several
 * find no records although an earlier one stored some. The last test opens its own link to show
 * what happens without a handshake.
 */
import { describe, expect, it } from 'vitest';
import { advance, ascii, connectRawPeer, frame, settle, useRawPeer } from '../testing/rawPeer';

/** Hall: dimmer 10.0.0.5, channel 3, two channels. */
const hallRecord = (slot: number) => [slot, 10, 0, 0, 5, 1, 3, ...ascii('Hall'), ...Array(26).fill(0x20), 2, 0];

const { peer, exchange } = useRawPeer();

describe('simulated bus device table (types 20, 4 → 132, ack)', () => {
  it('starts empty: slot 0 reads count 0', async () => {
    expect(await exchange(20, 9, [0])).toEqual([0xcf, 1, 8, 132, 9, 0, 0, 0]);
  });

  it('stores a record written to a slot and answers its read with the record from byte 6', async () => {
    expect(await exchange(4, 3, hallRecord(4))).toEqual([0xcf, 1, 7, 255, 3, 0, 0]);
    const reply = await exchange(20, 4, [4]);
    // Length 44 is 6 header bytes plus 38 of record. The write carries 39, because its last,
    // reserved byte is not stored or sent back.
    expect(reply).toEqual([0xcf, 1, 44, 132, 4, 0, ...hallRecord(4).slice(0, 38)]);
    // Slots count from 1, so slot 4 lands at index 3.
    expect(peer.gateway.state.busDevices.records[3]).toEqual({ id: '10.0.0.5', type: 1, startChNo: 3, name: 'Hall', chNum: 2 });
  });

  it('keeps the count apart from the records: slot 0 writes and reads it', async () => {
    await exchange(4, 5, [0, 12]);
    expect(await exchange(20, 6, [0])).toEqual([0xcf, 1, 8, 132, 6, 0, 0, 12]);
    expect(peer.gateway.state.busDevices.records).toEqual([]);
  });

  it('answers a slot never written as erased memory', async () => {
    const reply = await exchange(20, 7, [9]);
    expect(reply.slice(6)).toEqual([9, ...Array(37).fill(0xff)]);
  });

  it('refuses a record write cut short: acknowledged with state 1, nothing stored, time stamp kept', async () => {
    const stamp = peer.gateway.state.dataTimeStamp;
    // 20 bytes is short of the 38 a record needs, and slot 2 keeps it from being taken as a count
    // write.
    expect(await exchange(4, 8, hallRecord(2).slice(0, 20))).toEqual([0xcf, 1, 7, 255, 8, 0, 1]);
    expect(peer.gateway.state.busDevices.records).toEqual([]);
    expect(peer.gateway.state.dataTimeStamp).toBe(stamp);
    expect(peer.gateway.received.ofType(4)[0].note).toBe('device write of 20 bytes not stored');
  });

  // Each stored write sets the stamp to the later of now and the previous stamp plus 1000 ms, so
  // the test needs no waiting. The second write changes just the count, which moves the stamp too.
  it('moves the data time stamp on with every stored write, even within one second', async () => {
    const stamps = [peer.gateway.state.dataTimeStamp];
    await exchange(4, 10, hallRecord(1));
    stamps.push(peer.gateway.state.dataTimeStamp);
    await exchange(4, 11, [0, 1]);
    stamps.push(peer.gateway.state.dataTimeStamp);
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    expect(stamps[2]).toBeGreaterThan(stamps[1]);
  });

  it('does not answer before a good handshake', async () => {
    const fresh = await connectRawPeer(advance);
    fresh.send(frame(20, 1, [0]));
    await settle();
    expect(fresh.notifications).toEqual([]);
    expect(fresh.gateway.received.frames[0].outcome).toBe('refused');
  });
});
