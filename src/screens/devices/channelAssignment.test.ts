// Start channels of new devices: the lowest run of free channels of the device's size in its
// range, the colour driver at 41, no run at all when none fits; and, over random mixes of
// devices, runs that never overlap and never leave their ranges.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DevType } from '../../base/enums';
import { ChannelAssignmentPass, getFirstStartChNoAvailable, UNDEFINED_KIND_MESSAGE } from './channelAssignment';
import { NOT_CONFIGURED_CH_NO, type QuarnDevListRecord } from './quarnDevListRecord';

const NONE = NOT_CONFIGURED_CH_NO;

const stored = (type: number, startChNo: number, chNum = 1, id = `10.0.${type}.${startChNo}`): QuarnDevListRecord => ({
  id,
  type,
  startChNo,
  chNum,
  name: id,
  znNo: 1,
  realIndex: 0,
});

/** The records a found device gets: one per channel, or one for a CCT or colour driver. */
function found(type: number, chNum: number, id: string): QuarnDevListRecord[] {
  const perChannel = type !== DevType.CCT && type !== DevType.RGBW;
  return Array.from({ length: perChannel ? chNum : 1 }, () => ({ ...stored(type, 0, perChannel ? 1 : chNum, id), isNew: true }));
}

/** One pass over the list, as the assignment walks it: every new record takes its channel. */
function assign(list: QuarnDevListRecord[]): QuarnDevListRecord[] {
  const pass = new ChannelAssignmentPass();
  for (const record of list) {
    if (!record.isNew) continue;
    const start = pass.startChNoFor(list, record);
    record.startChNo = start;
    if (start !== NONE) record.isNew = false;
  }
  return list;
}

const starts = (list: QuarnDevListRecord[]) => list.filter((r) => r.id.startsWith('new')).map((r) => r.startChNo);

describe('start channels', () => {
  it.each([
    { what: 'records at 1 and 3: a one-channel dimmer takes the gap at 2', before: [stored(1, 1), stored(1, 3)], add: [1, 1], get: [2] },
    { what: 'records at 1 and 3: a two-channel dimmer takes 4 and 5, not 2 and 4', before: [stored(1, 1), stored(1, 3)], add: [1, 2], get: [4, 5] },
    { what: 'a two-channel CCT at 6 covers 7: a switch goes to 8', before: [stored(1, 1), stored(2, 2, 1), stored(11, 3, 2), stored(11, 6, 2), stored(1, 5)], add: [2, 1], get: [8] },
    { what: 'a CCT driver needs two free channels in a row', before: [stored(1, 1), stored(1, 3)], add: [11, 2], get: [4] },
    { what: 'a control panel at 8 holds its channel: a dimmer goes to 9', before: [stored(3, 8), ...[1, 2, 3, 4, 5, 6, 7].map((c) => stored(1, c))], add: [1, 1], get: [9] },
    { what: 'a two-channel panel at 2 holds 2 and 3: a two-channel dimmer goes to 4 and 5', before: [stored(1, 1), stored(3, 2, 2)], add: [1, 2], get: [4, 5] },
    { what: 'a record of a kind without a range at 45 holds a curtain channel', before: [stored(6, 45)], add: [4, 1], get: [46] },
    { what: 'curtains start at 45', before: [stored(1, 1)], add: [4, 2], get: [45, 46] },
    { what: 'curtains skip those at 45 and 46', before: [stored(4, 45), stored(4, 46)], add: [4, 1], get: [47] },
    { what: 'a fifth curtain channel finds 45-48 taken', before: [45, 46, 47, 48].map((c) => stored(4, c)), add: [4, 1], get: [NONE] },
    { what: 'with 45-47 taken a two-channel controller gets nothing for both records', before: [45, 46, 47].map((c) => stored(4, c)), add: [4, 2], get: [NONE, NONE] },
    { what: 'lamps end at 40', before: Array.from({ length: 39 }, (_, i) => stored(1, i + 1)), add: [1, 2], get: [NONE, NONE] },
    { what: 'the colour driver is always at 41', before: [stored(12, 41, 4)], add: [12, 4], get: [41] },
    { what: 'records that wait (0) or got nothing (65535) hold no channel', before: [stored(1, 0), stored(1, NONE)], add: [1, 1], get: [1] },
  ])('$what', ({ before, add: [type, chNum], get }) => {
    expect(starts(assign([...before, ...found(type, chNum, 'new')]))).toEqual(get);
  });

  it('one new device after another: the second starts behind the first', () => {
    const list = assign([stored(1, 2), ...found(1, 2, 'new-a'), ...found(11, 2, 'new-b'), ...found(4, 1, 'new-c')]);
    expect(list.map((r) => `${r.id}:${r.startChNo}`)).toEqual(['10.0.1.2:2', 'new-a:3', 'new-a:4', 'new-b:5', 'new-c:45']);
  });

  it('a kind without a range fails with the kind message', () => {
    expect(() => getFirstStartChNoAvailable([], { ...stored(3, 0), isNew: true })).toThrow(UNDEFINED_KIND_MESSAGE);
  });
});

describe('any mix of devices', () => {
  const kinds = [DevType.Dimmer, DevType.Switch, DevType.CCT, DevType.CC, DevType.RGBW];
  const device = fc.record({ type: fc.constantFrom(...kinds), chNum: fc.integer({ min: 1, max: 6 }) });

  // Control panels hold the channels they were given, anywhere in the zone.
  const panel = fc.record({ startChNo: fc.integer({ min: 1, max: 48 }), chNum: fc.integer({ min: 1, max: 2 }) });

  it('gives runs that never overlap each other or a panel (the colour driver aside) and stay within 1-40 and 45-48', () => {
    fc.assert(
      fc.property(fc.array(panel, { maxLength: 4 }), fc.array(device, { maxLength: 12 }), fc.array(device, { maxLength: 16 }), (panelAt, existing, fresh) => {
        const panels = panelAt.map((p, i) => stored(DevType.CP, p.startChNo, p.chNum, `panel-${i}`));
        // Devices already stored: assigned the same way, so they make a valid start.
        const first = assign([...panels, ...existing.flatMap((d, i) => found(d.type, d.chNum, `old-${i}`))]).filter((r) => r.type !== DevType.CP);
        const kept = first.filter((r) => r.startChNo !== NONE).map((r) => ({ ...r, isNew: false }));
        const list = assign([...panels, ...kept, ...fresh.flatMap((d, i) => found(d.type, d.chNum, `new-${i}`))]);
        const owner = new Map<number, string>();
        for (const p of panels) for (let ch = p.startChNo; ch < p.startChNo + p.chNum; ch++) owner.set(ch, p.id);
        for (const r of list) {
          if (r.type === DevType.CP) continue;
          if (r.startChNo === NONE) {
            // A device either gets a run for all its records or none of them gets one.
            expect(list.filter((o) => o.id === r.id).every((o) => o.startChNo === NONE)).toBe(true);
            continue;
          }
          if (r.type === DevType.RGBW) {
            expect(r.startChNo).toBe(41);
            continue;
          }
          const [lo, hi] = r.type === DevType.CC ? [45, 48] : [1, 40];
          for (let ch = r.startChNo; ch < r.startChNo + r.chNum; ch++) {
            expect(ch >= lo && ch <= hi, `${r.id} on ${ch}`).toBe(true);
            expect(owner.get(ch), `channel ${ch}`).toBeUndefined();
            owner.set(ch, r.id);
          }
        }
        // The records of one device lie next to each other.
        for (const id of new Set(list.map((r) => r.id))) {
          const own = list.filter((r) => r.id === id && r.startChNo !== NONE && r.type !== DevType.RGBW);
          own.forEach((r, i) => i > 0 && expect(r.startChNo).toBe(own[i - 1].startChNo + own[i - 1].chNum));
        }
      }),
      { numRuns: 300 },
    );
  });
});
