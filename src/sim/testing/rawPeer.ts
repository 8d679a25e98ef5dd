// Helpers for the simulator's own tests: a bare peer that writes hand-made frames the way the app
// does on Android (20-byte packets, zero fill) and keeps every notification it gets, and the
// frames those tests write by hand.

import { afterEach, beforeEach, vi } from 'vitest';
import { SimulatedBleCentral } from '../SimulatedBleCentral';
import { SimulatedGateway, type SimulatedGatewayOptions } from '../SimulatedGateway';

export const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
// At zero latency a round trip still takes a few timer turns.
export const settle = () => advance(10);

export const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
/** A frame as the app writes it: header, length, type, frame number, 0, then the payload. */
export const frame = (type: number, frameNo: number, payload: readonly number[]): number[] => [0xcf, 0x01, 6 + payload.length, type, frameNo, 0, ...payload];
/** The gateway's acknowledgement (type 255) of frame `frameNo`, with its state byte. */
export const ack = (frameNo: number, state = 0): number[] => [0xcf, 1, 7, 255, frameNo, 0, state];
/** The handshake with the default password "123456", as frame number 1. */
export const login: readonly number[] = frame(2, 1, ascii('123456'));

/** A frame cut into 20-byte packets, the last one filled with zero bytes. */
export function toPackets(frame: readonly number[]): Uint8Array[] {
  const filled = new Uint8Array(Math.ceil(frame.length / 20) * 20);
  filled.set(frame);
  const packets: Uint8Array[] = [];
  for (let at = 0; at < filled.length; at += 20) packets.push(filled.slice(at, at + 20));
  return packets;
}

export interface RawPeer {
  central: SimulatedBleCentral;
  gateway: SimulatedGateway;
  notifications: Uint8Array[];
  disconnects: string[];
  /** Writes a frame as 20-byte packets, one write with response each, without awaiting them. */
  send(frame: readonly number[]): void;
}

/** Connects a bare peer to a fresh gateway; the caller's fake timers must be installed. */
export async function connectRawPeer(
  advance: (ms: number) => Promise<unknown>,
  gatewayOptions: Partial<SimulatedGatewayOptions> = {},
  central = new SimulatedBleCentral(),
): Promise<RawPeer> {
  const gateway = new SimulatedGateway({ id: 'A4:C1:38:00:00:01', name: 'BRVT-BTM Test', ...gatewayOptions });
  central.addGateway(gateway);
  const disconnects: string[] = [];
  const connected = central.connect(gateway.id, (id) => disconnects.push(id), 5000);
  await advance(1);
  await connected;
  const notifications: Uint8Array[] = [];
  await central.startNotifications(gateway.id, 'ffe0', 'ffe1', (bytes) => notifications.push(bytes));
  return {
    central,
    gateway,
    notifications,
    disconnects,
    send(frame) {
      for (const packet of toPackets(frame)) central.write(gateway.id, 'ffe0', 'ffe1', packet).catch(() => undefined);
    },
  };
}

export const asList = (bytes: Uint8Array): number[] => Array.from(bytes);

/** Sends one frame and gives the answer; replies longer than 20 bytes come in several notifications, joined here. */
async function exchangeWith(peer: RawPeer, type: number, frameNo: number, payload: readonly number[] = []): Promise<number[]> {
  peer.notifications.length = 0;
  peer.send(frame(type, frameNo, payload));
  await settle();
  return peer.notifications.flatMap(asList);
}

export interface RawPeerOptions {
  /** Sends `login` once connected (default true). */
  loggedIn?: boolean;
  /** Options of the fresh gateway, made anew for each test. */
  gateway?: () => Partial<SimulatedGatewayOptions>;
}

/**
 * Registers, for the calling test file: fake timers and a bare peer on a fresh gateway before each
 * test, real timers back after it. `peer` is the same object throughout, refilled before each test.
 */
export function useRawPeer(options: RawPeerOptions = {}): { peer: RawPeer; exchange: (type: number, frameNo: number, payload?: readonly number[]) => Promise<number[]> } {
  const peer = {} as RawPeer;
  beforeEach(async () => {
    vi.useFakeTimers();
    Object.assign(peer, await connectRawPeer(advance, options.gateway?.()));
    if (options.loggedIn ?? true) {
      peer.send(login);
      await settle();
    }
  });
  afterEach(() => vi.useRealTimers());
  return { peer, exchange: (type, frameNo, payload) => exchangeWith(peer, type, frameNo, payload) };
}
