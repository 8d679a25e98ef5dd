// The simulated gateway's mutable state. Command groups add their own fields (scenes, devices,
// timers, astro table, levels …) from their behaviour file by augmenting this interface:
//
//   declare module '../gatewayState' { interface GatewayState { zoneNo: number } }
//
// and set their defaults in the behaviour's `init(state)`.

export interface GatewayState {
  /** The gateway's password, as typed: up to six one-byte characters. */
  password: string;
  /** The present link has passed a handshake with the right password. */
  authenticated: boolean;
}

/** The core fields; the behaviours' `init` hooks fill in their own ones. */
export function createGatewayState(password: string): GatewayState {
  // Fields added by command groups are set by their init hooks right after this.
  return { password, authenticated: false } as GatewayState;
}
