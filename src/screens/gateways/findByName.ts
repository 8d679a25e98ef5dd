// Finding a gateway by its advertised name, for an entry whose stored id this phone or page cannot
// reach: a browser page reaches only devices picked in its chooser (and may give a device another
// id when it is picked again), and an entry brought over from another phone carries no id of this
// one. The tap finds the gateway by name, the connection goes to the id found, and the entry takes
// that id once the handshake has succeeded.
import type { PageBase } from '../../app';
import type { ScanResult } from '../../platform/types';
import type { BleIdField, BtmDevEntry } from '../../storage';
import { GATEWAY_SERVICE } from './btmDevIdentity';
import type { GatewayForScreens } from './gatewayPort';
import { currentRegistry, errorTrace, log } from './screenServices';

/** How long a phone scans for the name (the search scans as long); a browser shows its chooser instead. */
export const FIND_BY_NAME_SECONDS = 4;

/** The name the gateway advertises: taken when it was added (the entry's name may have been edited since). */
export function advertisedNameOf(entry: BtmDevEntry): string {
  if (typeof entry.model === 'string' && entry.model !== '') return entry.model;
  return typeof entry.name === 'string' ? entry.name : '';
}

/** True when a tap must find the gateway by its name before connecting. */
export async function needsFindingByName(gw: GatewayForScreens, entry: BtmDevEntry, storedId: string): Promise<boolean> {
  if (entry.findByName === true) return advertisedNameOf(entry) !== '';
  if (!storedId) return false;
  return !(await gw.canReachAsync(storedId));
}

/** The gateways advertising the entry's name. In a browser this opens the chooser: call it within the tap. */
export function findByAdvertisedName(gw: GatewayForScreens, entry: BtmDevEntry): Promise<ScanResult[]> {
  return gw.findByNameAsync([GATEWAY_SERVICE], advertisedNameOf(entry), FIND_BY_NAME_SECONDS);
}

/** Two or more gateways advertise the name: the user picks one by its id (Cancel does nothing). */
export function askWhichGateway(page: PageBase, found: ScanResult[], onPicked: (id: string) => void): void {
  page.ui.actions([
    found.map((d) => ({ text: d.id, onClick: () => onPicked(d.id) })),
    [{ text: page.t('Cancel'), color: 'gray' }],
  ]);
}

const idField = (isIos: boolean): BleIdField => (isIos ? 'bleUuid' : 'bleMac');

/**
 * After a good handshake with the gateway at `connectedId`: the entry takes that id when it held
 * another one (or none). Gives the entry as it stands now; a binding that cannot be stored is
 * logged and the entry keeps its old id (the next tap finds the gateway again).
 */
export async function bindConnectedId(entry: BtmDevEntry, connectedId: string, isIos: boolean): Promise<BtmDevEntry> {
  const field = idField(isIos);
  if (entry[field] === connectedId && entry.findByName !== true) return entry;
  try {
    await currentRegistry().bindBleIdAsync(entry.id, field, connectedId);
  } catch (e) {
    log('The panel id found could not be stored', 'ex');
    log(errorTrace(e), 'ex');
    return entry;
  }
  log(`${field} of entry ${entry.id} is now ${connectedId}`, 'info');
  const bound: BtmDevEntry = { ...entry, [field]: connectedId };
  if (entry.findByName !== undefined) bound.findByName = false;
  return bound;
}
