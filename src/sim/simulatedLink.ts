// One BLE connection between the simulated central and a simulated gateway. Each direction is a
// lane that carries one 20-byte packet at a time, so packets keep their order even with jitter,
// unless the reorder knob lets one overtake the packet before it.

import { PACKET_SIZE } from './gatewayFrame';
import type { LinkFaults } from './linkFaults';
import type { RandomSource } from './random';
import type { SimulatedGateway } from './SimulatedGateway';

export interface LinkEnvironment {
  faults(): Readonly<LinkFaults>;
  random: RandomSource;
  /** Told about every packet the link carried (delivered or lost); it may close the link. */
  packetCarried(link: SimulatedLink): void;
}

type Lane = 'up' | 'down';

/** What one slot of a lane delivers when its time comes. */
interface Cargo {
  packet: Uint8Array;
  lost: boolean;
  /** 2 when the packet arrives twice. */
  copies: number;
}

/** A packet's place on its lane, from sending to arrival. */
interface Slot {
  cargo: Cargo;
  arrived: () => void;
}

export class SimulatedLink {
  private open = true;
  private notify: ((bytes: Uint8Array) => void) | null = null;
  private readonly busyUntil: Record<Lane, number> = { up: 0, down: 0 };
  /** The latest slot of each lane that has not arrived yet: the one a new packet may overtake. */
  private readonly lastOnTheWay: Record<Lane, Slot | null> = { up: null, down: null };
  /**
   * Slots on their way, oldest first. A timer that fires delivers the oldest slot of its lane, not
   * the one it was set for: browsers do not promise to fire timers of different delays in the order
   * of their deadlines, and a radio link never lets a packet overtake another by itself.
   */
  private readonly onTheWay: Record<Lane, Slot[]> = { up: [], down: [] };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly waitingWrites = new Set<(error: Error) => void>();

  constructor(
    readonly gateway: SimulatedGateway,
    public onDisconnect: (id: string) => void,
    private readonly env: LinkEnvironment,
  ) {
    gateway.attachLink({ sendPacket: (packet) => this.carry('down', packet) });
  }

  get isOpen(): boolean {
    return this.open;
  }

  subscribe(onData: (bytes: Uint8Array) => void): void {
    this.notify = onData;
  }

  unsubscribe(): void {
    this.notify = null;
  }

  /** Sends written bytes to the gateway; resolves once the last packet has crossed (or was lost). */
  write(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let last: Promise<void> = Promise.resolve();
      for (let at = 0; at < bytes.length; at += PACKET_SIZE) last = this.carry('up', bytes.slice(at, at + PACKET_SIZE));
      this.waitingWrites.add(reject);
      last.then(
        () => {
          this.waitingWrites.delete(reject);
          resolve();
        },
        () => undefined,
      );
    });
  }

  /** Ends the link: nothing in flight arrives any more, waiting writes fail. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.lastOnTheWay.up = null;
    this.lastOnTheWay.down = null;
    this.onTheWay.up = [];
    this.onTheWay.down = [];
    for (const reject of this.waitingWrites) reject(new Error('Disconnected'));
    this.waitingWrites.clear();
    this.notify = null;
    this.gateway.detachLink();
  }

  private carry(lane: Lane, packet: Uint8Array): Promise<void> {
    if (!this.open) return Promise.resolve();
    const faults = this.env.faults();
    const now = Date.now();
    const jitter = faults.jitterMs > 0 ? faults.jitterMs * this.env.random() : 0;
    const lost = faults.lossProbability > 0 && this.env.random() < faults.lossProbability;
    const duplicated = faults.duplicateProbability > 0 && this.env.random() < faults.duplicateProbability;
    const overtakes = faults.reorderProbability > 0 && this.env.random() < faults.reorderProbability;
    const arrival = Math.max(now, this.busyUntil[lane]) + faults.latencyMs + jitter;
    this.busyUntil[lane] = arrival;
    return new Promise((resolve) => {
      const slot: Slot = { cargo: { packet, lost, copies: duplicated ? 2 : 1 }, arrived: resolve };
      const ahead = this.lastOnTheWay[lane];
      if (overtakes && ahead) [ahead.cargo, slot.cargo] = [slot.cargo, ahead.cargo];
      this.lastOnTheWay[lane] = slot;
      this.onTheWay[lane].push(slot);
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        const next = this.onTheWay[lane].shift();
        if (!next) return;
        if (this.lastOnTheWay[lane] === next) this.lastOnTheWay[lane] = null;
        const { cargo } = next;
        if (!cargo.lost) for (let i = 0; i < cargo.copies && this.open; i++) this.deliver(lane, cargo.packet);
        next.arrived();
        // A copy is the same packet: the drop knob counts it once.
        if (this.open) this.env.packetCarried(this);
      }, arrival - now);
      this.timers.add(timer);
    });
  }

  private deliver(lane: Lane, packet: Uint8Array): void {
    if (lane === 'up') {
      this.gateway.receivePacket(packet);
      return;
    }
    try {
      this.notify?.(packet.slice());
    } catch {
      // The app's notification handler failing must not break the simulated radio.
    }
  }
}
