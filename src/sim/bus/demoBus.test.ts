/*
 * Checks the buses that createSimulatedInstallation gives its gateways: which devices sit on them,
 * that their levels match the gateway's, and that the standard behaviours include the relay.
 * Nothing is sent and no time is moved on; the tests compare the state right after creation.
 */
import { describe, expect, it } from 'vitest';
import { createSimulatedInstallation } from '../installation';
import { standardBehaviours } from '../behaviours';
import { busRelayBehaviour } from './busRelay';
import { SimulatedBusNetwork } from './SimulatedBusNetwork';

describe('the demo installation’s buses', () => {
  it('gives each gateway its own bus: devices of its device table addressed, new ones not', () => {
    const sim = createSimulatedInstallation();
    const [first, second] = sim.gateways.map((g) => g.bus);
    expect(first).toBeInstanceOf(SimulatedBusNetwork);
    expect(first).not.toBe(second);
    const bus = first as SimulatedBusNetwork;
    const kinds = new Set(bus.devices.map((d) => d.type));
    for (const kind of [1, 2, 3, 4, 11, 12]) expect(kinds.has(kind), `kind ${kind}`).toBe(true);
    expect(bus.devices.some((d) => d.oldKind)).toBe(true);
    // Zone 0 stands for a device without an address.
    const unaddressed = bus.devices.filter((d) => d.zone === 0).map((d) => d.id);
    expect(unaddressed.length).toBeGreaterThanOrEqual(3);

    // Every record of the gateway's device table has its device on the bus, on the same channels.
    const table = sim.gateways[0].state.busDevices.records.filter((r) => r !== null);
    for (const record of table) {
      const device = bus.device(record!.id);
      // A record without a device gives undefined here and fails too; the record's name in the
      // message shows which one it was.
      expect(device?.ownsChannel(1, record!.startChNo), record!.name).toBe(true);
    }
    expect((second as SimulatedBusNetwork).devices.every((d) => d.id.startsWith('10.2.'))).toBe(true);
  });

  it('starts the devices at the gateway’s present levels', () => {
    const sim = createSimulatedInstallation();
    const bus = sim.gateways[0].bus as SimulatedBusNetwork;
    const levels = sim.gateways[0].state.channelLevels;
    for (const device of bus.devices.filter((d) => d.zone === 1)) {
      // Channels count from 1 and the array from 0: a device with startCh 5 has its first level
      // compared with levels[4].
      device.levels.forEach((level, i) => expect(level).toBe(levels[device.startCh - 1 + i]));
    }
  });

  it('relays bus frames on every simulated gateway', () => {
    expect(standardBehaviours).toContain(busRelayBehaviour);
  });
});
