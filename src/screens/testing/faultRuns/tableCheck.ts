// What the simulated gateway holds against what the app believes it holds: the scene table and the
// bus device table as the gateway stores them, the page's lists and the registry's cached copies,
// each brought to one comparable text per record, in slot order.
import { listedRecords, type SimBusDevice, type SimScene, type SimulatedGateway } from '../../../sim';
import type { BtmDevDb } from '../../../storage';

type SceneLike = { realIndex: number; scNo: number; hexLevels: number[]; fade: number; name: string; icon: number };
type DeviceLike = { realIndex: number; id: string; type: number; startChNo: number; name: string; chNum: number };

const sceneText = (r: SceneLike): string => JSON.stringify([r.realIndex, r.scNo, r.hexLevels, r.fade, r.name.trim(), r.icon]);
const deviceText = (r: DeviceLike): string => JSON.stringify([r.realIndex, r.id, r.type, r.startChNo, r.name.trim(), r.chNum]);
const bySlot = <T extends { realIndex: number }>(list: readonly T[]): T[] => [...list].sort((a, b) => a.realIndex - b.realIndex);

/** A slot never written: the gateway answers erased memory, which no cached record can equal. */
const ERASED = 'erased slot';

export function gatewayScenes(g: SimulatedGateway): string[] {
  return listedRecords<SimScene>(g.state.scenes).map((s, i) =>
    s ? sceneText({ realIndex: i + 1, scNo: s.scNo, hexLevels: s.levels, fade: s.fade, name: s.name, icon: s.icon }) : ERASED,
  );
}

export function gatewayDevices(g: SimulatedGateway): string[] {
  return listedRecords<SimBusDevice>(g.state.busDevices).map((d, i) => (d ? deviceText({ realIndex: i + 1, ...d }) : ERASED));
}

export const appScenes = (list: readonly SceneLike[]): string[] => bySlot(list).map(sceneText);
export const appDevices = (list: readonly DeviceLike[]): string[] => bySlot(list).map(deviceText);

/** The first difference of two record lists, or null when they are equal. */
export function difference(what: string, app: readonly string[], gateway: readonly string[]): string | null {
  if (app.length !== gateway.length) return `${what}: ${app.length} records, the gateway holds ${gateway.length}`;
  const at = app.findIndex((r, i) => r !== gateway[i]);
  return at < 0 ? null : `${what}, slot ${at + 1}: ${app[at]} but the gateway holds ${gateway[at]}`;
}

/** What the registry keeps for the gateway: the stamp and the two cached lists. */
export interface CachedCopies {
  timeStamp: number | undefined;
  scenes: string[];
  devices: string[];
}

export async function cachedCopies(db: BtmDevDb, entryId: number): Promise<CachedCopies> {
  return {
    timeStamp: await db.getTimeStampAsync(entryId),
    scenes: appScenes(await db.getBtmSceneDataAsync(entryId)),
    devices: appDevices(await db.getBtmQuarnDevDataFromDbAsync(entryId)),
  };
}

/** Differences between the registry's copies and the gateway's tables. */
export function cacheDifferences(copies: CachedCopies, g: SimulatedGateway): string[] {
  return [difference('cached scenes', copies.scenes, gatewayScenes(g)), difference('cached devices', copies.devices, gatewayDevices(g))].filter(
    (d): d is string => d !== null,
  );
}

/**
 * Copies the next connection would take in place of the gateway's tables although they differ:
 * the stamp stored beside them equals the gateway's and the list is as long as the table.
 */
export function staleCopies(copies: CachedCopies, g: SimulatedGateway): string[] {
  if (copies.timeStamp === undefined || copies.timeStamp === 0 || copies.timeStamp !== g.state.dataTimeStamp) return [];
  const stale: string[] = [];
  const scenes = gatewayScenes(g);
  if (copies.scenes.length === scenes.length) {
    const d = difference('stale cached scenes', copies.scenes, scenes);
    if (d) stale.push(d);
  }
  const devices = gatewayDevices(g);
  if (copies.devices.length === devices.length) {
    const d = difference('stale cached devices', copies.devices, devices);
    if (d) stale.push(d);
  }
  return stale;
}
