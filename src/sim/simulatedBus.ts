// The wired bus behind the simulated gateway. The gateway relays bus frames to it; devices on it
// answer through `hear`, which the gateway passes on to the app.

export interface SimulatedBus {
  transmit(busFrame: Uint8Array, hear: (busFrame: Uint8Array) => void): void;
}

/** A bus without devices: it keeps what was put on it and never answers. */
export class SilentBus implements SimulatedBus {
  readonly transmitted: Uint8Array[] = [];

  transmit(busFrame: Uint8Array): void {
    this.transmitted.push(busFrame.slice());
  }
}
