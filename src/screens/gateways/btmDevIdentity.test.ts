/*
 * Checks how a registry entry gets its title and its Bluetooth id, including entries that are
 * missing, incomplete or not objects.
 */
import { describe, expect, it } from 'vitest';
import { bleIdOf, btmDevTitle } from './btmDevIdentity';

describe('naming a registry entry', () => {
  // A remark of blanks counts as none, so the name is used; with no name either, the fixed title
  // remains. The text 'broken' stands for an entry that is no object.
  it.each([
    { entry: { name: 'BRVT-BTM Living', remark: 'Lounge' }, title: 'Lounge' },
    { entry: { name: 'BRVT-BTM Living', remark: '' }, title: 'BRVT-BTM Living' },
    { entry: { name: 'BRVT-BTM Living', remark: '   ' }, title: 'BRVT-BTM Living' },
    { entry: { name: 'BRVT-BTM Living' }, title: 'BRVT-BTM Living' },
    { entry: { name: '' }, title: 'BTM Device' },
    { entry: null, title: 'BTM Device' },
    { entry: 'broken' as unknown as object, title: 'BTM Device' },
  ])('titles $entry as $title', ({ entry, title }) => {
    expect(btmDevTitle(entry)).toBe(title);
  });

  // There is no fallback between the two ids: an iOS entry with only an address gives an empty id.
  it.each([
    { isIos: false, entry: { bleMac: 'A4:C1:38:00:00:01', bleUuid: 'X' }, id: 'A4:C1:38:00:00:01' },
    { isIos: true, entry: { bleMac: 'A4:C1:38:00:00:01', bleUuid: 'X' }, id: 'X' },
    { isIos: true, entry: { bleMac: 'A4:C1:38:00:00:01' }, id: '' },
    { isIos: false, entry: {}, id: '' },
    { isIos: false, entry: undefined, id: '' },
  ])('takes the id of the platform (iOS $isIos): $id', ({ isIos, entry, id }) => {
    expect(bleIdOf(entry, isIos)).toBe(id);
  });
});
