// One simulated BLE gateway: it gathers the app's packets into frames, hands each frame to the
// newest behaviour for its type and answers in notifications of up to 20 bytes, as the gateway does
// (or larger ones, with a larger ATT MTU).

import type { BehaviourContext, GatewayBehaviour } from './behaviour';
import { standardBehaviours } from './behaviours';
import { isStorablePassword } from './bytes';
import { FrameAssembler } from './frameAssembler';
import { FrameRecord, type FrameMatch, type ReceivedFrame } from './frameRecord';
import { ACK_TYPE, buildFrame, checkNotificationSize, PACKET_SIZE, parseFrame, toNotifications, type GatewayFrame } from './gatewayFrame';
import { createGatewayState, type GatewayState } from './gatewayState';
import { SilentBus, type SimulatedBus } from './simulatedBus';

/** The gateway's side of a BLE link: where its notifications go. */
export interface GatewayLinkPort {
  sendPacket(packet: Uint8Array): void;
}

export interface SentFrame {
  type: number;
  frameNo: number;
  payload: Uint8Array;
  bytes: Uint8Array;
  at: number;
}

export interface SimulatedGatewayOptions {
  /** The Bluetooth id the central reports (an address, or a peripheral identifier on iOS). */
  id: string;
  /** The advertised name; empty means the advertisement carries none. */
  name?: string;
  password?: string;
  advertising?: boolean;
  rssi?: number;
  /** Default: the standard command groups. */
  behaviours?: readonly GatewayBehaviour[];
  bus?: SimulatedBus;
  /** Starting values of state fields, applied after the behaviours have set their defaults. */
  state?: Partial<GatewayState>;
  /** Refuse commands until a handshake with the right password (default true). */
  requireHandshake?: boolean;
  /** A partial frame whose next packet is this late is dropped (default 200 ms). */
  reassemblyTimeoutMs?: number;
  /** Bytes per notification it sends (default 20; up to 244 with a larger ATT MTU). */
  notificationSize?: number;
  /** Fill its last notification of a frame with zero bytes (default false: it sends no bytes beyond the frame). */
  fillNotifications?: boolean;
}

export const DEFAULT_GATEWAY_PASSWORD = '123456';

export class SimulatedGateway {
  readonly id: string;
  name: string;
  rssi: number;
  requireHandshake: boolean;
  bus: SimulatedBus;
  /** The GATT services it advertises. */
  readonly services: readonly string[] = ['ffe0'];
  readonly state: GatewayState;
  /** Every frame received, in order, with what became of it. */
  readonly received = new FrameRecord();
  /** Every frame sent onto a link, in order. */
  readonly sent: SentFrame[] = [];
  /** How it cuts its frames into notifications; may be changed at any time. */
  notificationSize: number;
  fillNotifications: boolean;

  private readonly behaviours: GatewayBehaviour[] = [];
  private readonly initialised = new Set<GatewayBehaviour>();
  private readonly assembler: FrameAssembler;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly advertisingWatchers = new Set<() => void>();
  private link: GatewayLinkPort | null = null;
  private ownFrameNo = 1;
  private advertisingOn: boolean;

  constructor(options: SimulatedGatewayOptions) {
    if (typeof options.id !== 'string' || options.id.trim() === '') throw new TypeError('a simulated gateway needs a non-empty id');
    this.id = options.id;
    this.name = options.name ?? '';
    this.advertisingOn = options.advertising ?? true;
    this.rssi = options.rssi ?? -60;
    this.requireHandshake = options.requireHandshake ?? true;
    this.bus = options.bus ?? new SilentBus();
    this.assembler = new FrameAssembler(options.reassemblyTimeoutMs ?? 200);
    this.notificationSize = options.notificationSize ?? PACKET_SIZE;
    checkNotificationSize(this.notificationSize);
    this.fillNotifications = options.fillNotifications ?? false;
    const password = options.password ?? DEFAULT_GATEWAY_PASSWORD;
    SimulatedGateway.checkPassword(password);
    this.state = createGatewayState(password);
    for (const behaviour of options.behaviours ?? standardBehaviours) this.use(behaviour);
    if (options.state) {
      Object.assign(this.state, options.state);
      SimulatedGateway.checkPassword(this.state.password);
    }
  }

  get password(): string {
    return this.state.password;
  }

  set password(value: string) {
    SimulatedGateway.checkPassword(value);
    this.state.password = value;
  }

  /** Whether it advertises while no central is connected (a connected gateway never advertises). */
  get advertising(): boolean {
    return this.advertisingOn;
  }

  set advertising(on: boolean) {
    if (on === this.advertisingOn) return;
    this.advertisingOn = on;
    for (const watcher of [...this.advertisingWatchers]) watcher();
  }

  /** Calls `fn` whenever advertising is switched; returns the function that stops watching. */
  watchAdvertising(fn: () => void): () => void {
    this.advertisingWatchers.add(fn);
    return () => this.advertisingWatchers.delete(fn);
  }

  get isConnected(): boolean {
    return this.link !== null;
  }

  /** Adds a behaviour; for its frame types it takes precedence over every earlier one. */
  use(behaviour: GatewayBehaviour): this {
    if (!this.initialised.has(behaviour)) {
      this.initialised.add(behaviour);
      behaviour.init?.(this.state);
    }
    this.behaviours.push(behaviour);
    return this;
  }

  /** Takes back the latest `use` of that behaviour (an override a test no longer wants). */
  unuse(behaviour: GatewayBehaviour): this {
    const at = this.behaviours.lastIndexOf(behaviour);
    if (at >= 0) this.behaviours.splice(at, 1);
    return this;
  }

  /** The next received frame of that type (or matching the predicate) within `withinMs`. */
  expectFrame(match: FrameMatch, withinMs: number): Promise<ReceivedFrame> {
    return this.received.expect(match, withinMs);
  }

  /** Called by the central when a link is made. */
  attachLink(port: GatewayLinkPort): void {
    this.link = port;
    this.state.authenticated = false;
  }

  /** Called by the central when the link is gone: partial frames and delayed answers die with it. */
  detachLink(): void {
    this.link = null;
    this.state.authenticated = false;
    this.assembler.reset();
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  /** One packet written by the app (a write may carry several; the central cuts them). */
  receivePacket(packet: Uint8Array): void {
    if (!this.link) return;
    const bytes = this.assembler.push(packet);
    if (bytes) this.dispatch(bytes);
  }

  /** Sends a frame of the gateway's own (a status or level report) with its own frame number. */
  report(type: number, payload: ArrayLike<number> = []): void {
    const frameNo = this.ownFrameNo;
    this.ownFrameNo = frameNo >= 255 ? 1 : frameNo + 1;
    this.sendFrame(type, frameNo, payload);
  }

  private sendFrame(type: number, frameNo: number, payload: ArrayLike<number>): void {
    const bytes = buildFrame(type, frameNo, payload);
    const link = this.link;
    if (!link) return;
    this.sent.push({ type, frameNo, payload: bytes.slice(6), bytes, at: Date.now() });
    const shape = { size: this.notificationSize, fill: this.fillNotifications };
    for (const packet of toNotifications(bytes, shape)) link.sendPacket(packet);
  }

  private dispatch(bytes: Uint8Array): void {
    const parsed = parseFrame(bytes);
    if (!parsed.ok) {
      this.received.add({
        type: bytes[3] ?? -1,
        frameNo: (bytes[4] ?? 0) | ((bytes[5] ?? 0) << 8),
        payload: new Uint8Array(0),
        bytes: bytes.slice(),
        at: Date.now(),
        outcome: 'malformed',
        note: parsed.reason,
      });
      return;
    }
    const entry: ReceivedFrame = { ...parsed.frame, at: Date.now(), outcome: 'unknown' };
    this.answer(parsed.frame, entry);
    this.received.add(entry);
  }

  private answer(frame: GatewayFrame, entry: ReceivedFrame): void {
    const ctx = this.contextFor(frame, entry);
    for (let i = this.behaviours.length - 1; i >= 0; i--) {
      const behaviour = this.behaviours[i];
      if (!behaviour.frameTypes.includes(frame.type)) continue;
      if (this.requireHandshake && behaviour.needsHandshake !== false && !this.state.authenticated) {
        entry.outcome = 'refused';
        entry.note = 'no handshake yet';
        return;
      }
      try {
        if (behaviour.handle(ctx) === false) continue;
        entry.outcome = 'handled';
      } catch (error) {
        entry.outcome = 'failed';
        entry.note = error instanceof Error ? error.message : String(error);
      }
      entry.handledBy = behaviour.name;
      return;
    }
  }

  private contextFor(frame: GatewayFrame, entry: ReceivedFrame): BehaviourContext {
    const addNote = (text: string) => {
      entry.note = entry.note ? `${entry.note}; ${text}` : text;
    };
    return {
      frame,
      state: this.state,
      gateway: this,
      bus: this.bus,
      reply: (type, payload = []) => this.sendFrame(type, frame.frameNo, payload),
      ack: (state = 0) => this.sendFrame(ACK_TYPE, frame.frameNo, [state]),
      report: (type, payload = []) => this.report(type, payload),
      after: (ms, fn) => {
        const timer = setTimeout(() => {
          this.pending.delete(timer);
          try {
            fn();
          } catch (error) {
            entry.outcome = 'failed';
            addNote(error instanceof Error ? error.message : String(error));
          }
        }, ms);
        this.pending.add(timer);
      },
      note: addNote,
    };
  }

  private static checkPassword(password: string): void {
    if (typeof password !== 'string' || !isStorablePassword(password)) {
      throw new RangeError('a gateway password has at most six characters of one byte each');
    }
  }
}
