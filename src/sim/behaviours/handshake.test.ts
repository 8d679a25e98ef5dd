/*
 * Tests the password check that opens a link and the lock it puts on other commands. Each test
 * connects a raw peer, sends handwritten frames, lets the simulation settle and then compares the
 * notifications or the gateway's record of received frames. The clock is faked, so replies arrive
 * as settle() runs rather than in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayBehaviour } from '../behaviour';
import { advance, ascii, asList, connectRawPeer, settle } from '../testing/rawPeer';

// Handshake request: CF 01 0C 02 frameNo 00, then the six password bytes.
const handshake = (frameNo: number, pw: number[]) => [0xcf, 0x01, 0x0c, 0x02, frameNo, 0x00, ...pw];

describe('handshake (type 2 → 130)', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Passwords shorter than six characters are filled with zero bytes, not with the digit 0. So
  // '42' matches 34 32 00 00 00 00 in hex, while '0123' differs from '123' because the digits are
  // compared as text, not as a number.
  it.each([
    { case: 'the right password', gatewayPassword: '123456', sent: ascii('123456'), result: 0 },
    { case: 'a wrong password', gatewayPassword: '123456', sent: ascii('654321'), result: 1 },
    { case: 'a shorter password, zero filled', gatewayPassword: '42', sent: [...ascii('42'), 0, 0, 0, 0], result: 0 },
    { case: 'a leading zero that the gateway does not have', gatewayPassword: '123', sent: [...ascii('0123'), 0, 0], result: 1 },
    { case: 'the empty password against an empty one', gatewayPassword: '', sent: [0, 0, 0, 0, 0, 0], result: 0 },
    { case: 'the empty password against a set one', gatewayPassword: '123456', sent: [0, 0, 0, 0, 0, 0], result: 1 },
  ])('answers $case with result $result in byte 6', async ({ gatewayPassword, sent, result }) => {
    const peer = await connectRawPeer(advance, { password: gatewayPassword });
    peer.send(handshake(9, sent));
    await settle();
    expect(peer.notifications.map(asList)).toEqual([[0xcf, 0x01, 0x07, 0x82, 9, 0x00, result]]);
  });

  // The password here is right as far as it goes: filled up with zeros, '12' would match. The
  // refusal therefore has to come from the frame's length.
  it('refuses a handshake frame cut short, even when the missing bytes would be zeros', async () => {
    const peer = await connectRawPeer(advance, { password: '12' });
    // Length byte 8: only two password bytes.
    peer.send([0xcf, 0x01, 0x08, 0x02, 3, 0x00, ...ascii('12')]);
    await settle();
    expect(peer.notifications.map(asList)).toEqual([[0xcf, 0x01, 0x07, 0x82, 3, 0x00, 1]]);
    expect(peer.gateway.received.frames[0].note).toMatch(/short handshake/);
  });

  describe('commands need a good handshake first', () => {
    const zoneRead: GatewayBehaviour = { name: 'zone', frameTypes: [81], handle: (ctx) => ctx.reply(97, [7]) };
    const readZone = (frameNo: number) => [0xcf, 0x01, 0x06, 0x51, frameNo, 0x00];

    it('ignores a command before the handshake and answers it after', async () => {
      const peer = await connectRawPeer(advance);
      peer.gateway.use(zoneRead);
      peer.send(readZone(1));
      await settle();
      expect(peer.notifications).toEqual([]);
      expect(peer.gateway.received.frames[0].outcome).toBe('refused');

      // Both frames go out before settling, so the read relies on the handshake ahead of it being
      // handled first.
      peer.send(handshake(2, ascii('123456')));
      peer.send(readZone(3));
      await settle();
      expect(peer.notifications.map(asList)).toEqual([
        [0xcf, 0x01, 0x07, 0x82, 2, 0x00, 0],
        [0xcf, 0x01, 0x07, 0x61, 3, 0x00, 7],
      ]);
    });

    it('a wrong password after a right one locks the link again', async () => {
      const peer = await connectRawPeer(advance);
      peer.gateway.use(zoneRead);
      peer.send(handshake(1, ascii('123456')));
      peer.send(handshake(2, ascii('000000')));
      peer.send(readZone(3));
      await settle();
      // Two handshake replies and no 0x61: the latest handshake decides, and the refused read gets
      // no answer at all.
      expect(peer.notifications.map((n) => n[3])).toEqual([0x82, 0x82]);
      expect(peer.gateway.received.ofType(81)[0].outcome).toBe('refused');
    });

    it('a new link starts unauthenticated', async () => {
      const peer = await connectRawPeer(advance);
      peer.gateway.use(zoneRead);
      peer.send(handshake(1, ascii('123456')));
      await settle();
      await peer.central.disconnect(peer.gateway.id);
      // The promise is awaited only after settle(), because a faked timer it might depend on would
      // not fire during a plain await.
      const again = peer.central.connect(peer.gateway.id, () => undefined, 5000);
      await settle();
      await again;
      // Notifications are subscribed again for the new link and gathered in a separate list, which
      // leaves out the first link's handshake reply.
      const replies: number[][] = [];
      await peer.central.startNotifications(peer.gateway.id, 'ffe0', 'ffe1', (b) => replies.push(asList(b)));
      peer.send(readZone(2));
      await settle();
      expect(replies).toEqual([]);
      expect(peer.gateway.received.ofType(81)[0].outcome).toBe('refused');
    });
  });

  it('follows a password changed on the gateway', async () => {
    const peer = await connectRawPeer(advance);
    // Changed after the link is up, so this passes only if the password is looked up when the
    // handshake arrives.
    peer.gateway.password = '777';
    peer.send(handshake(1, [...ascii('777'), 0, 0, 0]));
    await settle();
    expect(peer.notifications.map((n) => n[6])).toEqual([0]);
  });
});
