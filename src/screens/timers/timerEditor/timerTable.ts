// The timer list the editor saves. Entries are found by their slot, never by their position:
// the list leaves out the gateway's empty slots, so positions and slots differ after a gap.
import type { BtmTimerData } from '../../../gateway';

/**
 * The list with the edited timer in it: a new one behind the others, an existing one in place of
 * the entry from its slot (behind the others if that entry is not there). The list given is left
 * as it was, so a second try after a failure starts from the same list.
 */
export function listWithEdit(list: readonly BtmTimerData[], timer: BtmTimerData, ownRealIndex: number, isNew: boolean): BtmTimerData[] {
  const at = isNew ? -1 : list.findIndex((entry) => entry.realIndex === ownRealIndex);
  if (at < 0) return [...list, timer];
  return list.map((entry, i) => (i === at ? timer : entry));
}

/** The list without the entry from that slot. */
export function listWithout(list: readonly BtmTimerData[], realIndex: number): BtmTimerData[] {
  return list.filter((entry) => entry.realIndex !== realIndex);
}
