// How the gateway screens name a registry entry: its Bluetooth id on this platform and its title.
import type { BtmDevEntry } from '../../storage';

/** The gateway service every gateway advertises and the characteristic that carries its frames. */
export const GATEWAY_SERVICE = 'ffe0';
export const GATEWAY_CHARACTERISTIC = 'ffe1';

/** Title of a row whose entry cannot be read. */
export const UNREADABLE_ENTRY_TITLE = 'BTM Device';

/** The fields of an entry that identify the gateway on the radio. */
export type BleIdentity = Pick<BtmDevEntry, 'bleMac' | 'bleUuid'>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** iOS names a peripheral by its own identifier, every other platform by its Bluetooth address. */
export function bleIdOf(entry: BleIdentity | null | undefined, isIos: boolean): string {
  if (!entry || typeof entry !== 'object') return '';
  return isIos ? text(entry.bleUuid) : text(entry.bleMac);
}

/** The remark when there is one, otherwise the advertised name. */
export function btmDevTitle(entry: Partial<BtmDevEntry> | null | undefined): string {
  if (!entry || typeof entry !== 'object') return UNREADABLE_ENTRY_TITLE;
  const remark = text(entry.remark);
  if (remark.trim() !== '') return remark;
  const name = text(entry.name);
  return name !== '' ? name : UNREADABLE_ENTRY_TITLE;
}
