// The fault knobs of the simulated BLE link. All of them may be changed at any time.

export interface LinkFaults {
  /** Time each 20-byte packet occupies the link, per direction. */
  latencyMs: number;
  /** Up to this much extra time per packet, drawn from the seeded random source. */
  jitterMs: number;
  /** Chance (0 to 1) that a packet is lost, either direction. */
  lossProbability: number;
  /** Chance (0 to 1) that a packet arrives twice (the copy right after it), either direction. */
  duplicateProbability: number;
  /**
   * Chance (0 to 1) that a packet overtakes the packet sent before it in the same direction, when
   * that one is still on its way: it arrives in the other's place, and the other one after it.
   */
  reorderProbability: number;
  /** The link drops after this many more packets (both directions count); null: never. */
  dropAfterPackets: number | null;
  /** Connection attempts are refused. */
  refuseConnect: boolean;
  /** Time a connection attempt takes. */
  connectDelayMs: number;
  /** The phone's Bluetooth radio. */
  radioOn: boolean;
  /** The phone's location services (read by the platform's system service). */
  locationOn: boolean;
}

export const DEFAULT_LINK_FAULTS: Readonly<LinkFaults> = {
  latencyMs: 0,
  jitterMs: 0,
  lossProbability: 0,
  duplicateProbability: 0,
  reorderProbability: 0,
  dropAfterPackets: null,
  refuseConnect: false,
  connectDelayMs: 0,
  radioOn: true,
  locationOn: true,
};

function nonNegative(name: string, value: number): void {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new RangeError(`${name} must be a finite number of at least 0, not ${String(value)}`);
  }
}

function probability(name: string, value: number | undefined): void {
  if (value !== undefined && !(typeof value === 'number' && value >= 0 && value <= 1)) {
    throw new RangeError(`${name} must lie between 0 and 1, not ${String(value)}`);
  }
}

/** Refuses knob values that make no sense, before any of them is applied. */
export function checkLinkFaults(change: Partial<LinkFaults>): void {
  if (change.latencyMs !== undefined) nonNegative('latencyMs', change.latencyMs);
  if (change.jitterMs !== undefined) nonNegative('jitterMs', change.jitterMs);
  if (change.connectDelayMs !== undefined) nonNegative('connectDelayMs', change.connectDelayMs);
  probability('lossProbability', change.lossProbability);
  probability('duplicateProbability', change.duplicateProbability);
  probability('reorderProbability', change.reorderProbability);
  const drop = change.dropAfterPackets;
  if (drop !== undefined && drop !== null && !(Number.isInteger(drop) && drop >= 0)) {
    throw new RangeError(`dropAfterPackets must be a whole number of at least 0 or null, not ${String(drop)}`);
  }
}
