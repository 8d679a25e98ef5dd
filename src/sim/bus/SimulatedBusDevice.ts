// One device on the simulated bus: its address (bus id, zone, start channel, channel count), the
// levels of its channels, its silence flag and what it tells about itself.

export const BusDeviceKind = {
  Dimmer: 1,
  Switch: 2,
  ControlPanel: 3,
  Curtain: 4,
  CCT: 11,
  RGBW: 12,
} as const;

export interface SimulatedBusDeviceOptions {
  /** Dotted bus id. */
  id: string;
  /** Kind number as the device reports it. */
  type: number;
  /** 0 = not addressed yet. */
  zone?: number;
  startCh?: number;
  chNum?: number;
  modelName?: string;
  version?: string;
  /** Degrees Celsius, two decimals travel. */
  temperature?: number;
  /** Signal strength byte. */
  rssi?: number;
  /** Error code (0 ok, 1 overcurrent …). */
  error?: number;
  /** Operating time as the device counts it (3 bytes on the wire). */
  operatingTime?: number;
  /** An older device: its identity reply carries only its id (bit 6 of the option clear). */
  oldKind?: boolean;
  /** The identity reply carries the kind signature 5A A5 AA and the kind (default true). */
  reportsType?: boolean;
  silenced?: boolean;
  /** A faulty device that answers every search broadcast, silenced or not. */
  ignoresSilence?: boolean;
  /** Cut off the bus (unpowered, a broken wire): it takes nothing and answers nothing. */
  muted?: boolean;
  /** Key definitions of a control panel by key number, as the panel stores them. */
  keys?: ReadonlyMap<number, readonly number[]> | Record<number, readonly number[]>;
}

const MEMORY_SIZE = 0x10000;
/** Level changes a device keeps, newest last. */
export const LEVEL_LOG_SIZE = 200;

/** A channel of the device took a new level. */
export interface LevelChange {
  channel: number;
  level: number;
  /** Date.now() of the change. */
  at: number;
}

export class SimulatedBusDevice {
  readonly id: string;
  readonly type: number;
  zone: number;
  startCh: number;
  readonly chNum: number;
  modelName: string;
  version: string;
  temperature: number;
  rssi: number;
  error: number;
  operatingTime: number;
  readonly oldKind: boolean;
  readonly reportsType: boolean;
  /** A silenced device does not answer search broadcasts. */
  silenced: boolean;
  ignoresSilence: boolean;
  /** Cut off the bus: it takes nothing and answers nothing until unmuted. */
  muted: boolean;
  sceneSlaveMode = false;
  /** Levels of its channels (0..255; 1 = off). */
  readonly levels: number[];
  /** The last changes of its channel levels, oldest first, so a test can follow a blink. */
  readonly levelLog: LevelChange[] = [];
  /** Configuration data by type (the four data bytes of a configuration write). */
  readonly config = new Map<number, number[]>();
  readonly keys = new Map<number, number[]>();
  /** Last scene recalled in its zone. */
  lastScene = 0;
  /** Clock set by the bus clock command: year − 2000, month from 0, day, weekday, hour, minute, second. */
  clock: number[] = [];
  /** How many search broadcasts it answered. */
  searchAnswers = 0;
  private readonly memory = new Map<number, number>();

  constructor(options: SimulatedBusDeviceOptions) {
    this.id = options.id;
    this.type = options.type;
    this.zone = options.zone ?? 0;
    this.startCh = options.startCh ?? 0;
    this.chNum = options.chNum ?? 1;
    this.modelName = options.modelName ?? 'QD_DEV';
    this.version = options.version ?? '1.0.0';
    this.temperature = options.temperature ?? 35.5;
    this.rssi = options.rssi ?? 80;
    this.error = options.error ?? 0;
    this.operatingTime = options.operatingTime ?? 0;
    this.oldKind = options.oldKind ?? false;
    this.reportsType = options.reportsType ?? true;
    this.silenced = options.silenced ?? false;
    this.ignoresSilence = options.ignoresSilence ?? false;
    this.muted = options.muted ?? false;
    this.levels = new Array<number>(this.chNum).fill(1);
    const keys = options.keys instanceof Map ? options.keys : new Map(Object.entries(options.keys ?? {}).map(([k, v]) => [Number(k), v]));
    for (const [keyNo, bytes] of keys) this.keys.set(keyNo, [...bytes]);
  }

  get isPanel(): boolean {
    return this.type === BusDeviceKind.ControlPanel;
  }

  /** Whether the device owns that channel of its zone. */
  ownsChannel(zone: number, channel: number): boolean {
    return this.zone !== 0 && zone === this.zone && channel >= this.startCh && channel < this.startCh + this.chNum;
  }

  /** Level of channel `channel` (1..48) of its zone, or undefined when it does not own it. */
  levelOf(channel: number): number | undefined {
    if (channel < this.startCh || channel >= this.startCh + this.chNum) return undefined;
    return this.levels[channel - this.startCh];
  }

  /** Takes a level for a channel of a zone; 0 leaves the channel unchanged. */
  setChannel(zone: number, channel: number, level: number): void {
    if (level === 0 || !this.ownsChannel(zone, channel)) return;
    const i = channel - this.startCh;
    if (this.levels[i] === level) return;
    this.levels[i] = level;
    this.levelLog.push({ channel, level, at: Date.now() });
    if (this.levelLog.length > LEVEL_LOG_SIZE) this.levelLog.splice(0, this.levelLog.length - LEVEL_LOG_SIZE);
  }

  readMemory(position: number, length: number): number[] {
    return Array.from({ length }, (_, i) => this.memory.get((position + i) % MEMORY_SIZE) ?? 0);
  }

  writeMemory(position: number, data: ArrayLike<number>): void {
    for (let i = 0; i < data.length; i++) this.memory.set((position + i) % MEMORY_SIZE, data[i]);
  }
}
