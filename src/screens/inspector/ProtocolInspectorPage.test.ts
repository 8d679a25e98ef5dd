// The inspector page over a recording fed through its gateway tap: the list follows new frames
// (at most every 300 ms), filters by direction and type, and exports what it shows; the side
// panel offers it only in debug mode.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app';
import { useFakeTimersAndLog } from '../../base/logging/testing/recordLog';
import { RecordingUiServices } from '../../app/ui/testing/RecordingUiServices';
import type { FrameTap } from '../../gateway';
import type { FileService } from '../../platform';
import { ProtocolRecorder } from '../../services/inspector';
import { sidePanelEntries } from '../control/menu/sidePanelEntries';
import { ProtocolInspectorPage, REFRESH_EVERY_MS } from './ProtocolInspectorPage';

/**
 * The third byte is the whole frame's length, six header bytes plus the payload: six payload bytes
 * give 12, the 0C that the export test expects.
 */
const frame = (type: number, payload: number[] = [], no = 1) => [0xcf, 1, payload.length + 6, type, no, 0, ...payload];
const STATUS = frame(142, [0x20, 0, 0, 0, 5, 0, 0, 0]);
/**
 * These six payload bytes are the ones the export has to print as asterisks, so their hex must not
 * turn up in the saved text.
 */
const HANDSHAKE = frame(2, [0x31, 0x32, 0x33, 0x34, 0x35, 0x36]);

interface Rig {
  page: ProtocolInspectorPage;
  tap: FrameTap;
  ui: RecordingUiServices;
  saved: { name: string; text: string }[];
  files: FileService;
}

/**
 * The recorder hands its tap to whatever it is started on, so a stub that keeps the tap lets a
 * test play the gateway. The tap must arrive during start, because the page and the tests use it
 * right after. Passing a save replaces the collecting one, and the saved list then stays empty.
 */
function rig(save?: FileService['saveText']): Rig {
  let tap: FrameTap | null = null;
  const recorder = new ProtocolRecorder();
  recorder.start({ setFrameTap: (t) => (tap = t) });
  const saved: { name: string; text: string }[] = [];
  const files: FileService = {
    saveText: save ?? (async (name, text) => void saved.push({ name, text })),
    pickText: async () => null,
  };
  const ui = new RecordingUiServices();
  // The page's clock stands at 09:05:07 while the system time starts at 09:00:00, so the export's
  // name and heading show which of the two was used. Months count from 0, so 4 is May.
  const page = new ProtocolInspectorPage({ ui, store: createAppStore(), recorder, files, now: () => new Date(2024, 4, 1, 9, 5, 7).getTime() });
  return { page, tap: tap!, ui, saved, files };
}

const log = useFakeTimersAndLog();
beforeEach(() => vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0)));

describe('the list', () => {
  it('shows what was recorded before it opened, and takes new frames in after 300 ms at most', () => {
    const r = rig();
    r.tap.sent(frame(30));
    r.page.follow();
    expect(r.page.lines.map((l) => l.typeLabel)).toEqual(['0x1E read scene and sequence status']);
    // Neither frame reaches the list yet: only the interval's tick compares the recorder's version
    // with the one last seen, and one tick then takes in both.
    r.tap.received(STATUS, Date.now());
    r.tap.sent(frame(3));
    expect(r.page.lines).toHaveLength(1);
    vi.advanceTimersByTime(REFRESH_EVERY_MS);
    expect(r.page.lines.map((l) => l.typeLabel)).toEqual(['0x1E read scene and sequence status', '0x8E scene and sequence status', '0x03 heartbeat']);
    expect(r.page.countText).toBe('3');
    r.page.stopFollowing();
    // With the interval cleared, this fourth frame is recorded but the list keeps its three lines.
    r.tap.sent(frame(3));
    vi.advanceTimersByTime(REFRESH_EVERY_MS);
    expect(r.page.lines).toHaveLength(3);
  });

  it('filters by direction and by type; a chosen type stays offered', () => {
    const r = rig();
    r.tap.sent(frame(30));
    r.tap.received(STATUS, Date.now());
    r.tap.sent(frame(24));
    r.page.follow();
    // Choices are sorted by type number (24, 30, 142), whereas the lines keep the order of
    // recording (30, 24).
    expect(r.page.typeChoices.map((c) => c.label)).toEqual(['0x18 read channel levels', '0x1E read scene and sequence status', '0x8E scene and sequence status']);
    r.page.setDirection('sent');
    expect([r.page.lines.map((l) => l.type), r.page.countText]).toEqual([[30, 24], '2 / 3']);
    // The picker gives text, which is turned into a number. Both filters must match, and the only
    // frame of type 142 was received, so nothing is left while the direction is "sent".
    r.page.setType('142');
    expect(r.page.lines).toEqual([]);
    r.page.setDirection('all');
    expect(r.page.lines.map((l) => l.type)).toEqual([142]);
    r.page.setType('');
    expect(r.page.lines).toHaveLength(3);
    // No frame has type 77. Choosing it only filters again; the choices are rebuilt by a refresh,
    // which then adds 77 in its sorted place.
    r.page.setType(77);
    expect(r.page.typeChoices.map((c) => c.value)).toEqual([24, 30, 142]);
    r.page.refresh();
    expect(r.page.typeChoices.map((c) => c.value)).toEqual([24, 30, 77, 142]);
  });

  it('a tap shows a frame`s full bytes, another hides them', () => {
    const r = rig();
    r.tap.received(STATUS, Date.now());
    r.page.follow();
    const seq = r.page.lines[0].seq;
    r.page.toggleExpanded(seq);
    expect(r.page.expanded.has(seq)).toBe(true);
    // Each toggle puts a new set in place of the old one, so the page's field has to be read again
    // after it.
    r.page.toggleExpanded(seq);
    expect(r.page.expanded.has(seq)).toBe(false);
  });
});

describe('the export', () => {
  it('saves the list as shown, under a name of the moment, password bytes masked', async () => {
    const r = rig();
    r.tap.sent(HANDSHAKE);
    r.tap.received(frame(130, [0]), Date.now());
    r.tap.received(STATUS, Date.now());
    r.page.follow();
    // The export takes the filtered lines, so the two received frames stay out and the heading
    // counts one.
    r.page.setDirection('sent');
    await r.page.exportList();
    expect(r.saved.map((s) => s.name)).toEqual(['protocol-20240501-090507.txt']);
    const text = r.saved[0].text;
    expect(text).toContain('exported 2024-05-01 09:05:07 · → sent only · 1 frames');
    expect(text).toContain(r.page.lines[0].headline);
    expect(text).toContain('  password: ** ** ** ** ** **');
    expect(text).toContain('  CF 01 0C 02 01 00 ** ** ** ** ** **');
    expect(text).not.toContain('31 32 33');
    expect(text).not.toContain('scene and sequence status');
  });

  it('a save that fails says "Fail to export!"; a second tap while one runs saves nothing more', async () => {
    let finish: () => void = () => undefined;
    const calls: string[] = [];
    const r = rig((name) => {
      calls.push(name);
      // The save hangs until the test rejects it, which holds the first export open.
      return new Promise<void>((_, reject) => (finish = () => reject(new Error('no space left'))));
    });
    r.tap.received(STATUS, Date.now());
    r.page.follow();
    const first = r.page.exportList();
    // The first call has already reached the save, since nothing is awaited before it, so this one
    // finds the exporting flag set and returns at once.
    await r.page.exportList();
    expect(calls).toHaveLength(1);
    finish();
    await first;
    expect(r.ui.current).toMatchObject({ kind: 'alert', text: 'Fail to export!' });
    expect(log.texts('ex').join('\n')).toContain('no space left');
    // The flag is cleared after a failure too, otherwise no later export could start.
    expect(r.page.exporting).toBe(false);
  });
});

describe('the side panel entry', () => {
  // Each row is the debug mode followed by whether the entry is expected.
  it.each([
    [false, false],
    [true, true],
  ])('debug mode %s: "Protocol_Inspector" listed: %s (last)', (debugMode, listed) => {
    const keys = sidePanelEntries(true, debugMode).map((e) => e.titleKey);
    expect(keys.includes('Protocol_Inspector')).toBe(listed);
    if (listed) expect(keys.at(-1)).toBe('Protocol_Inspector');
  });
});
