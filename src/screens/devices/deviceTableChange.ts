// The gateway's device table after an acknowledged edit of the device list, as the registry's
// cache keeps it: the page's records in slot order. Only a list that is the gateway's table (not
// one holding found devices not yet stored, nor one left behind by a failed write) is kept.
import type { OwnChange } from '../../services';
import { gatewayRecordOf, type QuarnDevListRecord } from './quarnDevListRecord';

export function deviceTableOf(records: readonly QuarnDevListRecord[], isGatewaysTable: boolean): OwnChange {
  if (!isGatewaysTable) return 'unknown';
  return { devices: records.map((r) => gatewayRecordOf(r)) };
}
