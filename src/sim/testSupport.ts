// Helpers for the simulator's own tests: a bare peer that writes hand-made frames the way the app
// does on Android (20-byte packets, zero fill) and keeps every notification it gets.

import { SimulatedBleCentral } from './SimulatedBleCentral';
import { SimulatedGateway, type SimulatedGatewayOptions } from './SimulatedGateway';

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
