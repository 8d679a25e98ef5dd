// The wired bus with its devices. The gateway puts the app's bus frames on it; every device takes
// them and answers after a delay: search answers after a random delay of its own (seeded), so that
// they overlap as on a real bus, other answers after a short fixed one.

import { seededRandom, type RandomSource } from '../random';
import type { SimulatedBus } from '../simulatedBus';
import { answerCommand, takeDmx } from './deviceAnswers';
import { parseBusFrame, type ParsedBusFrame } from './busWire';
import { keyPressFrame } from './panelKeys';
import { SimulatedBusDevice, type SimulatedBusDeviceOptions } from './SimulatedBusDevice';

export interface BusTraffic {
  at: number;
  /** 'gateway' for what the gateway put on the bus, else the bus id of the device that sent it. */
  from: string;
  bytes: Uint8Array;
  /** What the bus made of it ('command', 'dmx' or why it was ignored). */
  note: string;
}

export interface SimulatedBusNetworkOptions {
  seed?: number;
  /** Range of the search answer delay in ms (default 20 to 300). */
  searchDelayMs?: readonly [number, number];
  /** Delay of every other answer in ms (default 15). */
  replyDelayMs?: number;
}

export type BusListener = (busFrame: Uint8Array) => void;

export class SimulatedBusNetwork implements SimulatedBus {
  readonly devices: SimulatedBusDevice[] = [];
  /** Everything that travelled on the bus, in order. */
  readonly traffic: BusTraffic[] = [];
  readonly searchDelayMs: readonly [number, number];
  replyDelayMs: number;
  private readonly random: RandomSource;
  /** The gateway hears the bus through the function it gave with its latest transmission. */
  private listener: BusListener | null = null;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(devices: ReadonlyArray<SimulatedBusDevice | SimulatedBusDeviceOptions> = [], options: SimulatedBusNetworkOptions = {}) {
    this.random = seededRandom(options.seed ?? 1);
    this.searchDelayMs = options.searchDelayMs ?? [20, 300];
    this.replyDelayMs = options.replyDelayMs ?? 15;
    for (const d of devices) this.add(d);
  }

  add(device: SimulatedBusDevice | SimulatedBusDeviceOptions): SimulatedBusDevice {
    const made = device instanceof SimulatedBusDevice ? device : new SimulatedBusDevice(device);
    if (this.device(made.id)) throw new RangeError(`bus id ${made.id} is already on the bus`);
    this.devices.push(made);
    return made;
  }

  device(id: string): SimulatedBusDevice | undefined {
    return this.devices.find((d) => d.id === id);
  }

  /** Cuts one device off the bus, or connects it again; false when no device has that id. */
  mute(id: string, muted = true): boolean {
    const device = this.device(id);
    if (device) device.muted = muted;
    return device !== undefined;
  }

  /** The devices that are on the bus now (not muted). */
  private get reachable(): SimulatedBusDevice[] {
    return this.devices.filter((d) => !d.muted);
  }

  /** Devices that own that channel of that zone. */
  devicesOnChannel(zone: number, channel: number): SimulatedBusDevice[] {
    return this.devices.filter((d) => d.ownsChannel(zone, channel));
  }

  /** A frame the gateway puts on the bus; answers reach `hear`. */
  transmit(busFrame: Uint8Array, hear: BusListener): void {
    this.listener = hear;
    const parsed = parseBusFrame(busFrame);
    this.record('gateway', busFrame, parsed);
    if (parsed.kind === 'dmx') {
      for (const device of this.reachable) takeDmx(device, parsed);
      return;
    }
    if (parsed.kind !== 'command') return;
    for (const device of this.reachable) {
      for (const answer of answerCommand(device, parsed)) {
        const delay = answer.search ? this.searchDelay() : this.replyDelayMs;
        this.later(delay, () => this.deviceSends(device.id, answer.frame));
      }
    }
  }

  /** A frame a device sends by itself (a panel key); the gateway hears it. */
  deviceSends(from: string, busFrame: Uint8Array): void {
    this.record(from, busFrame, parseBusFrame(busFrame));
    this.listener?.(busFrame.slice());
  }

  /** A press of a panel key: its command goes on the bus, to the other devices and the gateway. */
  pressKey(panelId: string, keyNo: number): boolean {
    const panel = this.device(panelId);
    const frame = panel?.isPanel && !panel.muted ? keyPressFrame(panel, keyNo) : null;
    if (!panel || !frame) return false;
    const parsed = parseBusFrame(frame);
    if (parsed.kind === 'command') {
      for (const device of this.reachable) if (device !== panel) answerCommand(device, parsed);
    }
    this.deviceSends(panel.id, frame);
    return true;
  }

  /** Levels of a whole zone (index = channel − 1) that its devices take; 0 leaves a channel as it is. */
  applyZoneLevels(zone: number, levels: ArrayLike<number>): void {
    for (const device of this.reachable) {
      for (let i = 0; i < levels.length; i++) device.setChannel(zone, i + 1, levels[i]);
    }
  }

  /** Drops answers that have not gone out yet (the bus loses power, a test ends). */
  reset(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  private searchDelay(): number {
    const [low, high] = this.searchDelayMs;
    return Math.round(low + this.random() * (high - low));
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      fn();
    }, ms);
    this.pending.add(timer);
  }

  private record(from: string, bytes: Uint8Array, parsed: ParsedBusFrame): void {
    const note = parsed.kind === 'invalid' ? `ignored: ${parsed.reason}` : parsed.kind;
    this.traffic.push({ at: Date.now(), from, bytes: bytes.slice(), note });
  }
}
