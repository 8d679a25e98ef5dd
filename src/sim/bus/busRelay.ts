// The gateway's relay of bus frames: a frame of type 17 (external) or 33 (internal) carries one bus
// frame as its whole payload; the gateway puts it on its bus unchanged, takes it itself (recalls,
// levels of its zone) and passes every bus frame it hears back to the app in a type-145 frame.

import type { BehaviourContext, GatewayBehaviour } from '../behaviour';
import { BUS_HEARD_TYPE, gatewayTakesBusFrame, type GatewayBusPort } from './gatewayBusSide';

export const BUS_EXTERNAL_TYPE = 17;
export const BUS_INTERNAL_TYPE = 33;

interface ZoneLevelTaker {
  applyZoneLevels(zone: number, levels: readonly number[]): void;
}

function hasZoneLevels(bus: unknown): bus is ZoneLevelTaker {
  return typeof (bus as Partial<ZoneLevelTaker> | null)?.applyZoneLevels === 'function';
}

function portOf(ctx: BehaviourContext): GatewayBusPort {
  const bus = ctx.bus;
  return {
    state: ctx.state,
    report: (type, payload) => ctx.report(type, payload),
    after: (ms, fn) => ctx.after(ms, fn),
    applyZoneLevels: hasZoneLevels(bus) ? (zone, levels) => bus.applyZoneLevels(zone, levels) : undefined,
  };
}

export const busRelayBehaviour: GatewayBehaviour = {
  name: 'bus relay',
  frameTypes: [BUS_EXTERNAL_TYPE, BUS_INTERNAL_TYPE],
  handle(ctx) {
    const busFrame = ctx.frame.payload.slice();
    if (busFrame.length === 0) {
      ctx.note('relay frame without a bus frame');
      return;
    }
    const port = portOf(ctx);
    gatewayTakesBusFrame(port, busFrame);
    ctx.bus.transmit(busFrame, (heard) => {
      ctx.report(BUS_HEARD_TYPE, heard);
      gatewayTakesBusFrame(port, heard);
    });
  },
};
