// Test support for the astro clock and more-settings pages: the screen rig's gateway object
// connected and logged in to the first simulated gateway ("BRVT-BTM Living", which holds a Taipei
// table and both scene blocks), an output buffer of the test's own, and the gateway's record of
// what it received.
import { unanswered, type GatewayBehaviour, type SimulatedGateway } from '../../../../sim';
import { createScreenRig, logInToGateway, type ScreenRig, type ScreenRigOptions } from '../../../gateways/testing/screenRig';

export interface AstroRig extends ScreenRig {
  gateway: SimulatedGateway;
  /** The live preview's buffer (the app's is AppGlobals.dmxOutBuffer). */
  dmx: { dmxOutBuffer: number[] };
  /** Payloads of the frames of that type the gateway received since the rig logged in. */
  payloads(type: number): number[][];
  /** Takes a behaviour until the test ends. */
  use(behaviour: GatewayBehaviour): void;
  /** Frames of those types (and payloads `when` picks) go unanswered from now on. */
  silence(types: number[], when?: (payload: Uint8Array) => boolean): void;
}

/** Frame types of the astro stores: table read/write, sunrise read/write, sunset read/write. */
export const AstroType = { readTable: 178, writeTable: 177, readSunrise: 181, writeSunrise: 180, readSunset: 184, writeSunset: 183 } as const;

export async function createAstroRig(options: ScreenRigOptions = {}): Promise<AstroRig> {
  const rig = await createScreenRig(options);
  const gateway = await logInToGateway(rig);
  gateway.received.clear();
  return {
    ...rig,
    gateway,
    dmx: { dmxOutBuffer: new Array<number>(48).fill(0) },
    payloads: (type) => gateway.received.ofType(type).map((f) => Array.from(f.payload)),
    use: (behaviour) => void gateway.use(behaviour),
    silence: (types, when) => void gateway.use(unanswered('silenced for the test', types, when)),
  };
}
