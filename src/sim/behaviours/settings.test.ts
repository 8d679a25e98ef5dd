/*
 * Exercises the information and settings commands over a raw peer that starts without a login.
 * That start lets the information and remark reads be checked before a handshake, while the tests
 * that write settings send the login frame first. Writes are then confirmed through a later read,
 * the gateway's state or the data time stamp.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ack, advance, ascii, frame, login, settle, useRawPeer } from '../testing/rawPeer';

const blanks = (n: number) => Array<number>(n).fill(0x20);

const { peer, exchange } = useRawPeer({ loggedIn: false });

describe('simulated gateway information (type 1 → 129)', () => {
  it.each([
    { kind: 1, state: { gatewayName: 'GW' }, payload: [1, 2, ...ascii('GW')] },
    { kind: 3, state: { quarnId: '10.2.0.254' }, payload: [3, 4, 10, 2, 0, 254] },
    { kind: 4, state: { authType: 1 }, payload: [4, 1, 1] },
    { kind: 7, state: { firmwareVersion: 'V2.05' }, payload: [7, 5, ...ascii('V2.05')] },
    { kind: 8, state: { buttonCount: 6 }, payload: [8, 1, 6] },
    { kind: 9, state: { boardName: 'QX-BTM-G48' }, payload: [9, 10, ...ascii('QX-BTM-G48')] },
  ])('answers kind $kind with kind, length and data, before a handshake too', async ({ kind, state, payload }) => {
    Object.assign(peer.gateway.state, state);
    // Byte 2 counts the whole frame, six header bytes included: the name GW has a four-byte
    // payload and gives 10.
    expect(await exchange(1, 4, [kind])).toEqual([0xcf, 1, 6 + payload.length, 129, 4, 0, ...payload]);
  });

  it('reports the advertised name as kind 1 unless it was given another', async () => {
    expect(await exchange(1, 2, [1])).toEqual(frame(129, 2, [1, peer.gateway.name.length, ...ascii(peer.gateway.name)]));
  });

  it('runs its clock on from the time it was set', async () => {
    // The host date differs from the one written below, so a reply taken straight from the host
    // clock would fail.
    vi.setSystemTime(new Date(2025, 0, 1, 8, 0, 0));
    peer.send(login);
    await settle();
    expect(await exchange(11, 2, [25, 3, 9, 14, 5, 30])).toEqual(ack(2));
    // 61 seconds carry 14:05:30 over a minute boundary to 14:06:31.
    await advance(61_000);
    expect(await exchange(1, 3, [5])).toEqual(frame(129, 3, [5, 6, 25, 3, 9, 14, 6, 31]));
  });

  it('does not answer a kind it does not know, and notes it', async () => {
    // An unknown kind gets no frame at all, unlike a refused write, which is acknowledged with
    // state 1.
    expect(await exchange(1, 5, [2])).toEqual([]);
    expect(peer.gateway.received.frames.at(-1)?.note).toBe('no information of kind 2');
  });
});

describe('simulated settings', () => {
  beforeEach(async () => {
    peer.send(login);
    await settle();
  });

  it('stores a zone number of 16 bits low first and answers its read', async () => {
    // The write carries two bytes but the read returns one, which is why zones above 255 are
    // refused.
    expect(await exchange(65, 2, [200, 0])).toEqual(ack(2));
    expect(await exchange(81, 3)).toEqual(frame(97, 3, [200]));
  });

  it('stores the remark and the project name as 30-byte texts and answers with them blank-filled', async () => {
    expect(await exchange(15, 2, [...ascii('Hall'), ...blanks(26)])).toEqual(ack(2));
    expect(await exchange(31, 3)).toEqual(frame(143, 3, [...ascii('Hall'), ...blanks(26)]));
    expect(await exchange(6, 4, [...ascii('Home'), ...blanks(26)])).toEqual(ack(4));
    expect(await exchange(22, 5)).toEqual(frame(134, 5, [...ascii('Home'), ...blanks(26)]));
    expect(peer.gateway.state).toMatchObject({ remark: 'Hall', projectName: 'Home' });
  });

  it('answers the project code in 32 bits low first and the 16 configuration bytes', async () => {
    peer.gateway.state.projectCode = 0x01020304;
    expect(await exchange(23, 2)).toEqual(frame(135, 2, [4, 3, 2, 1]));
    // The first byte differs from the initial 0x81, so the read below cannot pass on the default
    // configuration.
    const config = [0x80, ...Array<number>(15).fill(0)];
    expect(await exchange(52, 3, config)).toEqual(ack(3));
    expect(await exchange(53, 4)).toEqual(frame(54, 4, config));
  });

  // Rows fail either on size or on value: [0, 1] has the right two bytes but reads low first as
  // 256.
  it.each([
    ['a zone of 0', 65, [0, 0]],
    ['a zone of 256', 65, [0, 1]],
    ['a zone of three bytes', 65, [5, 0, 0]],
    ['a remark of 31 bytes, which would shift later fields', 15, ascii('x'.repeat(31))],
    ['a project name of 29 bytes', 6, ascii('x'.repeat(29))],
    ['a configuration of 15 bytes', 52, Array<number>(15).fill(0)],
    ['a clock on 31 April', 11, [25, 4, 31, 12, 0, 0]],
    ['a clock at 24:00', 11, [25, 4, 1, 24, 0, 0]],
  ])('refuses %s with acknowledgement state 1 and keeps what it had', async (_, type, payload) => {
    // The state is changed in place, so a deep copy is needed; comparing all of it also shows that
    // a refused write leaves the data time stamp alone.
    const before = structuredClone(peer.gateway.state);
    expect(await exchange(type, 9, payload)).toEqual(ack(9, 1));
    expect(peer.gateway.state).toEqual(before);
  });

  it('moves the data time stamp on with every stored write but not with the clock', async () => {
    // A function, so that each call reads the present stamp instead of one captured value.
    const stamp = () => peer.gateway.state.dataTimeStamp;
    const first = stamp();
    await exchange(11, 2, [25, 3, 9, 14, 5, 30]);
    expect(stamp()).toBe(first);
    await exchange(65, 3, [9, 0]);
    await exchange(15, 4, blanks(30));
    // The zone and remark writes together account for the 2000; the clock write adds nothing.
    expect(stamp()).toBe(first + 2000);
  });
});

describe('remark read before the handshake', () => {
  it('is answered: the add page shows the remark before it logs in', async () => {
    peer.gateway.state.remark = 'Office';
    expect(await exchange(31, 1)).toEqual(frame(143, 1, [...ascii('Office'), ...blanks(24)]));
    // The zone read is the counterexample: without a handshake it stays unanswered, so the remark
    // is served by its own exemption and not because the link is open to every read.
    expect(await exchange(81, 2)).toEqual([]);
  });
});
