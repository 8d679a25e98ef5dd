/*
 * Checks how levels end up in bus frames, for channel commands, colour temperature and DMX. The
 * command tests build a frame, take it apart into its fields and compare the level byte or the
 * whole layout. The DMX tests compare complete frames or slices of them, since there the split
 * into segments matters as much as the values. Refused arguments are matched by message, because
 * the builder and field named in it are part of what callers see.
 */
import { describe, expect, it } from 'vitest';
import { QuarnCmdBuilder as Q } from './QuarnCmdBuilder';
import { crcVerifies, fieldsOf, framed } from './testing/busFrames';

/**
 * The parameters are zone low, zone high, start channel, end channel, level, fade, which puts the
 * level at index 4.
 */
const levelOf = (frame: number[]) => fieldsOf(frame).params[4];

describe('setChannelLevelCmd', () => {
  // Two steps run in order: 0 first becomes 1 (off), then the internal relay turns 1 into 0.
  // Internal 0 % therefore goes 0, 1, 0, and a hex 1 on the relay also ends as 0.
  it.each([
    { level: 0, isHexLevel: false, internal: false, sent: 1 },
    { level: 0, isHexLevel: false, internal: true, sent: 0 },
    { level: 50, isHexLevel: false, internal: false, sent: 128 },
    { level: 100, isHexLevel: false, internal: true, sent: 255 },
    { level: 0, isHexLevel: true, internal: false, sent: 1 },
    { level: 1, isHexLevel: true, internal: true, sent: 0 },
    { level: 1, isHexLevel: true, internal: false, sent: 1 },
    { level: 77, isHexLevel: true, internal: false, sent: 77 },
    { level: 30, isHexLevel: false, internal: false, sent: 77 },
  ])('level $level (hex: $isHexLevel) on the internal relay $internal goes out as $sent', ({ level, isHexLevel, internal, sent }) => {
    expect(levelOf(Q.setChannelLevelCmd({ znNo: 1, startChNo: 3, level, isHexLevel, internal }))).toBe(sent);
  });

  it('lays out zone, channels, level and fade', () => {
    const frame = Q.setChannelLevelCmd({ id: '1.2.3.4', znNo: 0x0102, startChNo: 3, endChNo: 9, level: 100, fade: 4 });
    expect(fieldsOf(frame)).toMatchObject({ address: [0, 0, 0, 0], code: 0x43, id: [1, 2, 3, 4], option: 0, params: [2, 1, 3, 9, 255, 4] });
    // Without an end channel the start channel 3 is used for both, and a missing fade is sent as
    // 0.
    expect(fieldsOf(Q.setChannelLevelCmd({ znNo: 1, startChNo: 3, level: 100 })).params).toEqual([1, 0, 3, 3, 255, 0]);
  });

  // Percent and hex levels take different checks, hence the two wordings.
  it.each([
    { level: NaN, message: 'setChannelLevelCmd: level must be a percentage 0..100 (got NaN)' },
    { level: '50', message: /level must be a percentage/ },
    { level: 256, isHexLevel: true, message: 'setChannelLevelCmd: level must be a whole number 0..255 (got 256)' },
  ])('refuses level $level', ({ level, isHexLevel, message }) => {
    expect(() => Q.setChannelLevelCmd({ znNo: 1, startChNo: 1, level: level as number, isHexLevel })).toThrow(message);
  });
});

describe('setChannelLevelByIdCmd', () => {
  // The zone travels in the address bytes here, low byte first, and is 0 when left out. A level of
  // 0 is not raised to 1, so it leaves that channel unchanged.
  it('sends one level per channel, converted from percent unless hex, 0 kept as 0', () => {
    const frame = Q.setChannelLevelByIdCmd({ id: '10.0.0.5', znNo: 0x0102, startChNo: 1, endChNo: 3, levels: [0, 50, 100] });
    expect(fieldsOf(frame)).toMatchObject({ address: [2, 1, 0, 0], code: 0x83, id: [10, 0, 0, 5], option: 0, params: [1, 3, 0, 128, 255] });
    const hex = Q.setChannelLevelByIdCmd({ id: '10.0.0.5', startChNo: 1, endChNo: 2, levels: [1, 200], isHexLevel: true });
    expect(fieldsOf(hex)).toMatchObject({ address: [0, 0, 0, 0], params: [1, 2, 1, 200] });
  });

  // This command needs a target, whereas setChannelLevelCmd replaces an invalid id with 0.0.0.0.
  it.each(['10.0.0', undefined, '300.0.0.1'])('fails for the id %j with its own message', (id) => {
    expect(() => Q.setChannelLevelByIdCmd({ id: id as string, startChNo: 1, endChNo: 1, levels: [1] })).toThrow(
      `setChannelLevelByIdCmd-error: ${String(id)} is invalid!`,
    );
  });
});

describe('SetColorTempCmd', () => {
  // The mode comes before the zone, so the value sits at index 5, one place later than the level
  // of setChannelLevelCmd.
  const valueOf = (frame: number[]) => fieldsOf(frame).params[5];
  // Only mode 3 without the hex flag converts from percent, and 0 and 1 are settled before that: 0
  // becomes 1, and 1 is taken as the off value, not as 1 %.
  it.each([
    { case: 'value 0 becomes 1', ctMode: 1, ctData: 0, sent: 1 },
    { case: 'value 0 on the internal relay becomes 0', ctMode: 1, ctData: 0, internal: true, sent: 0 },
    { case: 'other modes pass the value through', ctMode: 1, ctData: 50, sent: 50 },
    { case: 'mode 3 converts percent', ctMode: 3, ctData: 50, sent: 128 },
    { case: 'mode 3 keeps 1 as 1', ctMode: 3, ctData: 1, sent: 1 },
    { case: 'mode 3 keeps a hex value', ctMode: 3, ctData: 50, isHexLevel: true, sent: 50 },
    { case: 'mode 3 with 1 on the internal relay', ctMode: 3, ctData: 1, internal: true, sent: 0 },
  ])('$case', ({ ctMode, ctData, isHexLevel, internal, sent }) => {
    expect(valueOf(Q.SetColorTempCmd({ ctMode, znNo: 1, startChNo: 5, ctData, isHexLevel, internal }))).toBe(sent);
  });

  it('lays out mode, zone, channels, value and fade', () => {
    const frame = Q.SetColorTempCmd({ id: '1.2.3.4', ctMode: 2, znNo: 0x0102, startChNo: 5, endChNo: 6, ctData: 200, fade: 3 });
    expect(fieldsOf(frame)).toMatchObject({ code: 0x93, id: [1, 2, 3, 4], option: 0, params: [2, 2, 1, 5, 6, 200, 3] });
  });
});

describe('dmxCmd', () => {
  // The values 2 to 49 are all different, so a level in the wrong frame or place shows up.
  const levels48 = Array.from({ length: 48 }, (_, i) => i + 2);

  // After the first 24 levels exactly 24 channels remain, which ends the loop, and the rest goes
  // out as the last frame. The fade flag 0x10 stays in the segment byte while the count rises.
  it('48 hex levels with fade 1: two frames of 24 levels, segments 0x10 and 0x11', () => {
    const frames = Q.dmxCmd(48, levels48, 1, 1, true);
    expect(frames).toEqual([
      framed([0x00, 0x10, 1, ...levels48.slice(0, 24), 1]),
      framed([0x00, 0x11, 1, ...levels48.slice(24), 1]),
    ]);
    for (const f of frames) expect(crcVerifies(f)).toBe(true);
  });

  it('without fade the segments are 0 and 1', () => {
    expect(Q.dmxCmd(48, levels48, 2, 0, true).map((f) => f[2])).toEqual([0x00, 0x01]);
  });

  // endChNo decides only whether to split; it does not cut the list.
  it('endChNo 24 with 48 levels gives one frame with all 48 levels', () => {
    const frames = Q.dmxCmd(24, levels48, 1, 0, true);
    expect(frames).toEqual([framed([0x00, 0x00, 1, ...levels48, 0])]);
  });

  // Levels start at offset 4, behind the mark, segment and zone bytes at offsets 1 to 3.
  it('converts percent: 0 → 1, 100 → 255, 50 → 128; hex 0 stays 0 (channel unchanged)', () => {
    expect(Q.dmxCmd(3, [0, 100, 50], 1, 0)[0].slice(4, 7)).toEqual([1, 255, 128]);
    expect(Q.dmxCmd(3, [0, 100, 50], 1, 0, true)[0].slice(4, 7)).toEqual([0, 100, 50]);
  });

  it('a list shorter than endChNo ends without empty frames', () => {
    expect(Q.dmxCmd(48, [10, 20], 1, 0, true)).toEqual([framed([0x00, 0x00, 1, 10, 20, 0])]);
    expect(Q.dmxCmd(48, [], 1, 0, true)).toEqual([]);
    // Of 30 levels, 24 fill the first frame and 6 are left. The 7 counts the bytes around the
    // levels: four before them, then the fade and two more.
    expect(Q.dmxCmd(48, new Array(30).fill(5), 1, 0, true).map((f) => f.length)).toEqual([24 + 7, 6 + 7]);
  });

  it.each([
    { case: 'a zone above 255', args: [48, levels48, 256, 0, true], message: 'dmxCmd: znNo must be a whole number 0..255 (got 256)' },
    { case: 'a hex level above 255', args: [2, [1, 256], 1, 0, true], message: 'dmxCmd: levels[1] must be a whole number 0..255 (got 256)' },
    { case: 'no list', args: [2, undefined, 1, 0], message: 'dmxCmd: levels must be a list' },
    { case: 'a fade of -1', args: [2, [1], 1, -1], message: /fade must be a whole number/ },
  ])('refuses $case', ({ args, message }) => {
    // The cast drops the parameter types so that wrong arguments reach the run-time checks.
    expect(() => (Q.dmxCmd as (...a: unknown[]) => unknown)(...args)).toThrow(message);
  });
});
