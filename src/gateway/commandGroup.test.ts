/*
 * Composes two small mixins over the gateway core and checks that their methods take part in its
 * real send and receive paths. The zone group sends a frame and waits under a key for the
 * simulated gateway's answer; the bus group overrides the step in which the dispatcher files a bus
 * reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { GatewayCore, type GatewayBase } from './commandGroup';
import type { Bytes } from './types';
import { connectRig, createGatewayRig, useFakeTimersAndLog } from './testing/gatewayRig';

// Two small command groups built the way the real ones are: typed mixins over the core.
function withZoneCommands<B extends GatewayBase>(Base: B) {
  return class ZoneCommands extends Base {
    btmReadBtmZnNo(): void {
      this.write({ data: this.makeFrame(81) });
    }
    async btmReadBtmZnNoAsync(): Promise<number> {
      const reply = (await this.awaitReply({ key: 'btmReadBtmZnNo', sendCmd: () => this.btmReadBtmZnNo() })) as Bytes;
      // The payload starts after the 6-byte header, so index 6 is the 12 the simulated gateway
      // answers with.
      return reply[6];
    }
  };
}

/**
 * The constraint asks for a base that already has btmReadBtmZnNo, so this mixin has to be applied
 * outside withZoneCommands; the other order does not type-check.
 */
function withBusReplies<B extends GatewayBase<GatewayCore & { btmReadBtmZnNo(): void }>>(Base: B) {
  return class BusReplies extends Base {
    protected override fileBusReply(busFrame: Bytes): void {
      if (busFrame[8] === 0xee) throw new Error('decoder broke');
      this.recBuffer.set('bus;code=' + busFrame[8], busFrame);
    }
  };
}

class ComposedGateway extends withBusReplies(withZoneCommands(GatewayCore)) {}

const log = useFakeTimersAndLog();

describe('command groups mixed into the core', () => {
  it('a group command runs through the engine against the simulated gateway', async () => {
    const rig = await createGatewayRig();
    rig.gateways[0].use({
      name: 'zone',
      frameTypes: [81],
      needsHandshake: false,
      handle: (ctx) => ctx.reply(97, [12]),
    });
    const gw = new ComposedGateway({ debug: {} });
    await gw.init();
    gw.setBleMac(rig.id);
    // Replaces the rig's own gateway before connecting, so that the link is made for the composed
    // one.
    rig.btm = gw as never;
    await connectRig(rig, (ms) => vi.advanceTimersByTimeAsync(ms));
    const zone = gw.btmReadBtmZnNoAsync();
    await vi.advanceTimersByTimeAsync(20);
    await expect(zone).resolves.toBe(12);
  });

  it('a group can take over the filing of bus replies; its failures stay inside the dispatcher', async () => {
    const gw = new ComposedGateway({ debug: {} });
    // Bus frame: length, marker, number, address block (4), reserved, code, device id (4), option.
    const busFrame = (code: number) => [14, 0x71, 1, 0, 0, 0, 0, 0, code, 10, 0, 0, 5, 0];
    // The length of 20 is the 6 header bytes plus the 14 of the bus frame.
    const reply = [0xcf, 1, 20, 145, 3, 0, ...busFrame(0x05)];
    gw.procData(reply);
    expect(gw.recBuffer.get('bus;code=5')).toEqual(busFrame(0x05));
    // A single key shows that the override replaces the core's filing and does not add to it.
    expect([...gw.recBuffer.keys()]).toEqual(['bus;code=5']);
    expect(() => gw.procData([0xcf, 1, 20, 145, 3, 0, ...busFrame(0xee)])).not.toThrow();
    expect(log.texts('ex').some((t) => t.startsWith('Error in: BrvtBleQuarn.procData -') && t.includes('decoder broke'))).toBe(true);
  });
});
