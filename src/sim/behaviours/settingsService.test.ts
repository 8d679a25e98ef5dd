/*
 * Drives the password, reset-password, initialise, remove and time-stamp commands as raw frames
 * and checks both the reply bytes and the gateway's state afterwards. An exchange takes a frame
 * type, a frame number and a payload, and the reply carries the same frame number. The peer starts
 * without a login, so the suites whose commands need one first send a handshake (type 2) with the
 * password 123456. The reset-password suite leaves that out, because its mode has to work without
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ack, advance, ascii, asList, frame, useRawPeer } from '../testing/rawPeer';
import { createSlotTable, listedRecords } from './slotTable';
import { pressFirstKey } from './settingsService';
import { demoScenes } from './scenesDemo';
import { demoTimers } from './timersDemo';

/**
 * Pads a password to its six-byte field with zeros: '42' becomes its two characters and four
 * zeros. Text longer than six characters throws a RangeError, as the fill array would get a
 * negative length.
 */
const pw = (text: string) => [...ascii(text), ...Array<number>(6 - text.length).fill(0)];

const { peer, exchange } = useRawPeer({
  loggedIn: false,
  // The 3000 ms set here is what the initialise test splits into 2980 and 20. The tables are built
  // anew on each call of the factory.
  gateway: () => ({ state: { scenes: createSlotTable(demoScenes()), timers: createSlotTable(demoTimers()), initialiseDurationMs: 3000 } }),
});

describe('simulated modify password (type 19 → 146)', () => {
  beforeEach(() => exchange(2, 1, pw('123456')));

  // Result 0 means changed, 1 refused. The last row has 6 + 2 = 8 bytes instead of 12 and is
  // refused before the old password is compared.
  it.each([
    ['the right old password', [...pw('123456'), ...pw('42')], 0, '42'],
    ['a wrong old password', [...pw('654321'), ...pw('42')], 1, '123456'],
    ['an empty new password', [...pw('123456'), ...pw('')], 1, '123456'],
    ['a frame cut short', [...pw('123456'), ...ascii('42')], 1, '123456'],
  ])('answers %s with %i', async (_, payload, result, password) => {
    expect(await exchange(19, 2, payload)).toEqual(frame(146, 2, [result]));
    expect(peer.gateway.password).toBe(password);
  });
});

describe('simulated reset-password mode (type 12)', () => {
  it('is entered without a login; after the key press the next handshake with a password sets it', async () => {
    expect(await exchange(2, 1, pw(''))).toEqual(frame(130, 1, [1]));
    expect(await exchange(12, 2)).toEqual(ack(2));
    // The mode is still waiting for its key here, so this handshake gets the ordinary check and
    // fails.
    expect(await exchange(2, 3, pw('777'))).toEqual(frame(130, 3, [1]));
    expect(pressFirstKey(peer.gateway.state)).toBe(true);
    // An empty handshake does not take the mode's one chance: it goes to the ordinary check.
    expect(await exchange(2, 4, pw(''))).toEqual(frame(130, 4, [1]));
    expect(await exchange(2, 5, pw('777'))).toEqual(frame(130, 5, [0]));
    expect(peer.gateway.password).toBe('777');
    expect(peer.gateway.state.authenticated).toBe(true);
    // Accepting 777 switched the mode off, so 888 is compared with the new password and refused.
    expect(await exchange(2, 6, pw('888'))).toEqual(frame(130, 6, [1]));
  });

  it('leaves the mode by itself when no new password came within its window', async () => {
    peer.gateway.state.resetPasswordWindowMs = 60000;
    await exchange(12, 2);
    await advance(30000);
    // Entering again waits for the key anew and starts a second window. When the first window ends
    // after about 60 s, its callback finds a newer entry number and leaves the mode alone; the
    // second ends it at about 90 s.
    await exchange(12, 3);
    pressFirstKey(peer.gateway.state);
    await advance(30000);
    // The first entry's window has ended, but the second one's has not.
    expect(peer.gateway.state.resetPasswordMode).toBe('key-pressed');
    await advance(30000);
    expect(peer.gateway.state.resetPasswordMode).toBe('off');
    expect(await exchange(2, 4, pw('999'))).toEqual(frame(130, 4, [1]));
    expect(peer.gateway.password).toBe('123456');
  });

  it('ignores a key press outside the mode', () => {
    expect(pressFirstKey(peer.gateway.state)).toBe(false);
    expect(peer.gateway.state.resetPasswordMode).toBe('off');
  });

  it('presses the key by itself when told to', async () => {
    // Must be set before type 12 is sent, because the delay is read once, on entering the mode.
    peer.gateway.state.autoPressFirstKeyMs = 500;
    await exchange(12, 2);
    await advance(400);
    expect(peer.gateway.state.resetPasswordMode).toBe('waiting-for-key');
    await advance(100);
    expect(peer.gateway.state.resetPasswordMode).toBe('key-pressed');
  });
});

describe('simulated initialise (type 49)', () => {
  beforeEach(() => exchange(2, 1, pw('123456')));

  it('acknowledges with state 1 at once and with state 0 when done; the tables are empty', async () => {
    expect(await exchange(49, 2, [0])).toEqual(ack(2, 1));
    // Drops the state-1 acknowledgement already received, so that the list shows only what comes
    // later.
    peer.notifications.length = 0;
    await advance(2980);
    expect(peer.notifications).toEqual([]);
    await advance(20);
    expect(peer.notifications.map(asList)).toEqual([ack(2, 0)]);
    expect(peer.gateway.state.scenes.count).toBe(0);
    expect(peer.gateway.state.timers.count).toBe(0);
    expect(peer.gateway.state.busDevices.count).toBe(0);
  });

  it('clears its tables even when the link drops before the final answer', async () => {
    await exchange(49, 2, [0]);
    // The tables are cleared while the command is handled; only the state-0 acknowledgement waits
    // for the timer, so a lost link cannot stop the clearing.
    await peer.central.disconnect(peer.gateway.id);
    await advance(5000);
    expect(listedRecords(peer.gateway.state.scenes)).toEqual([]);
  });
});

describe('simulated remove (type 50) and time stamp (51 → 99)', () => {
  beforeEach(() => exchange(2, 1, pw('123456')));

  it('removes a scene, moves the later ones down and takes the count it is given', async () => {
    const names = demoScenes().map((s) => s.name);
    // The payload is table 2 (scenes), slot 2 and the count that remains. Slot 2 is index 1 of the
    // names, which is why the filter below leaves that one out.
    expect(await exchange(50, 2, [2, 2, names.length - 1])).toEqual(ack(2));
    expect(listedRecords(peer.gateway.state.scenes).map((s) => s?.name)).toEqual(names.filter((_, i) => i !== 1));
  });

  it.each([
    ['an unknown table', [4, 1, 0]],
    ['slot 0', [2, 0, 3]],
    ['a frame cut short', [2, 1]],
  ])('refuses %s with state 1', async (_, payload) => {
    expect(await exchange(50, 3, payload)).toEqual(ack(3, 1));
    expect(peer.gateway.state.scenes.count).toBe(demoScenes().length);
  });

  it('answers the time stamp as year (16 bits, low first), month, day, hour, minute, second of local time', async () => {
    // Month 2 of a Date is March, sent as 3, and 2025 is 0x07e9, sent as e9 07. The stamp is built
    // and read back in local time, so the machine's time zone does not matter.
    peer.gateway.state.dataTimeStamp = new Date(2025, 2, 9, 14, 5, 30).getTime();
    expect(await exchange(51, 4)).toEqual(frame(99, 4, [0xe9, 0x07, 3, 9, 14, 5, 30]));
  });
});
