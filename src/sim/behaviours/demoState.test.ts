/*
 * Checks the state that a freshly created demo installation gives its gateways. One installation
 * is built while the tests are collected and shared by all of them. The last test changes the
 * first gateway's tables, so it has to stay behind those that read them.
 */
import { describe, expect, it } from 'vitest';
import { createSimulatedInstallation } from '../installation';
import { listedRecords } from './slotTable';
import { SimDevKind } from './devicesDemo';

describe('the demo installation`s gateways', () => {
  const [living, office] = createSimulatedInstallation().gateways;
  const devices = listedRecords(living.state.busDevices);

  it('hold bus devices of every kind on the channel plan, without two records on one channel', () => {
    expect(new Set(devices.map((d) => d?.type))).toEqual(new Set(Object.values(SimDevKind)));
    // Spreads each record over the channels it occupies: start 6 with two channels gives 6 and 7.
    // A repeated channel would make the set below smaller than the list.
    const channels = devices.flatMap((d) => Array.from({ length: d!.chNum }, (_, i) => d!.startChNo + i));
    expect(new Set(channels).size).toBe(channels.length);
    expect(devices.filter((d) => d?.type === SimDevKind.RGBW).map((d) => d?.startChNo)).toEqual([41]);
    expect(devices.filter((d) => d?.type === SimDevKind.Curtain).every((d) => d!.startChNo >= 45 && d!.startChNo <= 48)).toBe(true);
    expect(devices.every((d) => new TextEncoder().encode(d!.name).length <= 30)).toBe(true);
  });

  it('hold two timers and a filled astro table with both scene blocks', () => {
    expect(living.state.timers.count).toBe(2);
    expect(living.state.astroTable.some((b) => b !== 0)).toBe(true);
    expect([living.state.sunriseScene[0], living.state.sunsetScene[0]]).toEqual([1, 204]);
  });

  it('have their own tables: a change on one gateway leaves the other as it was', () => {
    living.state.busDevices.records[0]!.name = 'changed';
    // No real table starts with 99, since the first byte is an hour of at most 23.
    living.state.astroTable[0] = 99;
    expect(office.state.busDevices.records[0]!.name).not.toBe('changed');
    expect(office.state.astroTable[0]).not.toBe(99);
    expect(office.state.busDevices.records[0]!.id).not.toBe(living.state.busDevices.records[0]!.id);
  });
});
