// What an opened export would do to this phone's list: which gateways are new and which are already
// listed. A gateway is already listed when an entry has the same Bluetooth id and the file comes
// from this same install (ids of another phone or browser mean nothing here), or else when an entry
// has the same advertised name. New gateways from another install or platform are stored "not yet
// found": the first tap finds them by their advertised name and binds the id found.
import type { BtmDevEntry, RegistryImport, TransferredBtmDev } from '../../storage';
import type { ExportPlatform, OpenedRegistry } from './registryFile';

export interface ImportItem {
  /** The entry as it would be stored. */
  gateway: TransferredBtmDev;
  /** The title the list would show: the remark when there is one, else the name. */
  title: string;
  /** The listed entry it matches, if any. */
  listed?: BtmDevEntry;
}

export interface ImportPlan {
  items: ImportItem[];
  /** The Bluetooth ids in the file are this phone's own. */
  sameInstall: boolean;
}

export interface ThisInstall {
  platform: ExportPlatform;
  install: string;
}

/** The name the gateway advertises (kept as `model` when it was added; `name` may be edited). */
export function advertisedName(entry: { model?: string; name?: string }): string {
  if (typeof entry.model === 'string' && entry.model !== '') return entry.model;
  return typeof entry.name === 'string' ? entry.name : '';
}

const titleOf = (g: { remark?: string; name?: string }): string => (g.remark ? g.remark : (g.name ?? ''));

export function planImport(opened: OpenedRegistry, listed: readonly BtmDevEntry[], here: ThisInstall): ImportPlan {
  const sameInstall = opened.header.install === here.install && opened.header.platform === here.platform;
  const idField = here.platform === 'ios' ? 'bleUuid' : 'bleMac';
  const taken = new Set<BtmDevEntry>();
  const items = opened.gateways.map((file): ImportItem => {
    const free = listed.filter((e) => !taken.has(e));
    const id = file[idField];
    const byId = sameInstall && id ? free.find((e) => e[idField] === id) : undefined;
    const name = advertisedName(file);
    const match = byId ?? (name ? free.find((e) => advertisedName(e) === name) : undefined);
    if (match) taken.add(match);
    const gateway: TransferredBtmDev = sameInstall ? { ...file } : { ...file, findByName: true };
    return match ? { gateway, title: titleOf(file), listed: match } : { gateway, title: titleOf(file) };
  });
  return { items, sameInstall };
}

export const listedCount = (plan: ImportPlan): number => plan.items.filter((i) => i.listed).length;

/** The writes: every new gateway added; the listed ones replaced, or kept as they are. */
export function importWrites(plan: ImportPlan, replaceListed: boolean): RegistryImport {
  const add = plan.items.filter((i) => !i.listed).map((i) => i.gateway);
  const replace = replaceListed ? plan.items.filter((i) => i.listed).map((i) => ({ id: (i.listed as BtmDevEntry).id, entry: i.gateway })) : [];
  return { add, replace };
}
