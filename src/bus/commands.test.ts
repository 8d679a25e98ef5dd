/*
 * Builds frames through QuarnCmdBuilder, takes them apart again with fieldsOf and compares the
 * parts with literal bytes, so a shifted or swapped field shows up by name. The builder's frame
 * number is state shared by all cases: a built frame must carry the current number, and a refused
 * build must leave it alone. The clock body is compared as a plain byte list, since it gets its
 * marker, number and CRC elsewhere. Further cases cover the accepted forms of an id and the inputs
 * that must throw.
 */
import { describe, expect, it } from 'vitest';
import { QuarnTimerType, SaveSceneBy } from '../base/enums';
import { QuarnCmdBuilder as Q } from './QuarnCmdBuilder';
import { rtcBody } from './clockCommand';
import { crcVerifies, fieldsOf } from './testing/busFrames';
import type { KeyDefInfo } from './types';
import { KEY_DEF_DEFAULTS } from './keyDefinition';

const ID = [10, 0, 0, 5];
const ALL = [0xff, 0xff, 0xff, 0xff];
const NONE = [0, 0, 0, 0];
const zeros = (n: number) => new Array<number>(n).fill(0);
/**
 * A key definition with a different value in nearly every field, so that swapped fields are
 * noticed. In the write frame, zone 2, scenes 3 and 5 become the pairs 2, 0 and 3, 0 and 5, 0,
 * followed by fade 4 and backlight 7; keyCmd 19 is the 0x13 near the front.
 */
const sceneKey: KeyDefInfo = { ...KEY_DEF_DEFAULTS, keyNo: 1, keyCmd: 19, znNo: 2, startScNo: 3, endScNo: 5, fade: 4, backlight: 7, displayOnly: 1, trigger: 1 };

describe('command builders lay out their fields as the bus expects', () => {
  // Two-byte values use unequal bytes to pin their order: zone 0x0102 must come out as 2, 1. The
  // address is the four-byte block ahead of the command code, the id the target behind it. Zero
  // fill is part of the expectation: a memory read has 15 parameter bytes in both forms, 2 + 1 +
  // 12 with a two-byte position and 3 + 1 + 11 with a three-byte one. Rows without optional fields
  // fix the defaults, such as four zero data bytes or target 0.0.0.0.
  it.each([
    { name: 'readDevInfoCmd', frame: () => Q.readDevInfoCmd({ id: '10.0.0.5', type: 14, znNo: 0x0102, opt: 0x80, byteData: [1, 2, 3, 4] }), address: [2, 1, 0, 0], code: 0x02, id: ID, option: 0x80, params: [0, 14, 1, 2, 3, 4] },
    { name: 'readDevInfoCmd defaults', frame: () => Q.readDevInfoCmd({ id: ID, type: 5, byteData: [1, 2] }), address: NONE, code: 0x02, id: ID, option: 0, params: [0, 5, 0, 0, 0, 0] },
    { name: 'searchAllDevCmd', frame: () => Q.searchAllDevCmd(), address: NONE, code: 0x03, id: ALL, option: 0xc0, params: zeros(4) },
    { name: 'readIdInfoCmd', frame: () => Q.readIdInfoCmd({ id: '10.0.0.5' }), address: NONE, code: 0x03, id: ID, option: 0xc0, params: zeros(4) },
    { name: 'readDevCfgCmd', frame: () => Q.readDevCfgCmd({ id: '10.0.0.5', type: 14 }), address: ALL, code: 0x04, id: ID, option: 0x80, params: [14, 0, 0, 0, 0, 0] },
    { name: 'writeDevCfgCmd', frame: () => Q.writeDevCfgCmd({ id: '10.0.0.5', type: 14, byteData: [1, 0, 0, 0] }), address: ALL, code: 0x04, id: ID, option: 0, params: [14, 0, 1, 0, 0, 0] },
    { name: 'writeDevCfgCmd without data', frame: () => Q.writeDevCfgCmd({ id: '10.0.0.5', type: 2 }), address: ALL, code: 0x04, id: ID, option: 0, params: [2, 0, 0, 0, 0, 0] },
    { name: 'readDevZnChCmd', frame: () => Q.readDevZnChCmd({ id: '10.0.0.5' }), address: NONE, code: 0x05, id: ID, option: 0x80, params: zeros(7) },
    { name: 'writeDevZnChCmd', frame: () => Q.writeDevZnChCmd({ id: '10.0.0.5', znNo: 0x0201, startChNo: 17 }), address: NONE, code: 0x05, id: ID, option: 0, params: [0, 0, 0, 0, 1, 2, 17] },
    { name: 'readCpKeyDefCmd', frame: () => Q.readCpKeyDefCmd({ id: '10.0.0.5', keyNo: 3 }), address: NONE, code: 0x07, id: ID, option: 0x80, params: [0, 3] },
    { name: 'writeCpKeyDefCmd', frame: () => Q.writeCpKeyDefCmd({ id: '10.0.0.5', keyDefInfo: sceneKey }), address: NONE, code: 0x07, id: ID, option: 0, params: [0, 0x01, 0x13, 0x30, 0x02, 0x00, 0x03, 0x00, 0x05, 0x00, 0x04, 0x07] },
    { name: 'readDevEepromCmd', frame: () => Q.readDevEepromCmd({ id: '10.0.0.5', startPosition: 0x0102, dataLength: 8 }), address: NONE, code: 0x09, id: ID, option: 0x80, params: [0x02, 0x01, 0x08, ...zeros(12)] },
    { name: 'readDevEepromCmd above 65535', frame: () => Q.readDevEepromCmd({ id: '10.0.0.5', startPosition: 0x030201, dataLength: 8 }), address: NONE, code: 0x09, id: ID, option: 0x81, params: [0x01, 0x02, 0x03, 0x08, ...zeros(11)] },
    { name: 'writeDevEepromCmd', frame: () => Q.writeDevEepromCmd({ id: '10.0.0.5', startPosition: 0x0102, dataLength: 3, data_write: [7, 8, 9] }), address: NONE, code: 0x09, id: ID, option: 0, params: [0x02, 0x01, 3, 7, 8, 9, ...zeros(9)] },
    { name: 'sceneCmd to a device', frame: () => Q.sceneCmd({ znNo: 0x0102, scNo: 0x0304, fade: 5, id: '1.2.3.4' }), address: ALL, code: 0x13, id: [1, 2, 3, 4], option: 0, params: [2, 1, 4, 3, 5] },
    { name: 'sceneCmd without an id', frame: () => Q.sceneCmd({ znNo: 1, scNo: 3 }), address: ALL, code: 0x13, id: NONE, option: 0, params: [1, 0, 3, 0, 0] },
    { name: 'querySceneByZnNoCmd', frame: () => Q.querySceneByZnNoCmd({ znNo: 7 }), address: ALL, code: 0x13, id: ALL, option: 0x80, params: [7, 0, 0, 0] },
    { name: 'querySceneStatusById', frame: () => Q.querySceneStatusById({ id: '10.0.0.5' }), address: ALL, code: 0x13, id: ID, option: 0x80, params: [0, 0, 0, 0, 0] },
    { name: 'saveSceneCmd by zone', frame: () => Q.saveSceneCmd({ znNo: 1, scNo: 0x0102, fade: 3 }), address: NONE, code: 0x23, id: NONE, option: 0, params: [1, 0, 2, 1, 3, 0, 0, 0] },
    { name: 'saveSceneCmd by id', frame: () => Q.saveSceneCmd({ id: '10.0.0.5', saveSceneBy: SaveSceneBy.Id, znNo: 1, scNo: 2, znscNo: 0x0304 }), address: NONE, code: 0x23, id: ID, option: 1, params: [1, 0, 2, 0, 0, 4, 3, 0] },
    { name: 'readDevTimerCountCmd calendar', frame: () => Q.readDevTimerCountCmd({ id: '10.0.0.5' }), address: NONE, code: 0x24, id: ID, option: 0x80, params: [0] },
    { name: 'readDevTimerCountCmd astro', frame: () => Q.readDevTimerCountCmd({ id: '10.0.0.5', timerType: QuarnTimerType.AstroTimer }), address: NONE, code: 0x24, id: ID, option: 0x81, params: [0] },
    { name: 'writeSceneDataCmd', frame: () => Q.writeSceneDataCmd({ id: '10.0.0.5', scNo: 0x0102, seg: 2, levels: [0, 1, 255] }), address: NONE, code: 0x33, id: ID, option: 2, params: [2, 1, 0, 1, 255] },
    { name: 'writeScenePatchCmd', frame: () => Q.writeScenePatchCmd({ id: '10.0.0.5', patchNo: 9, znNo: 0x0102, znscNo: 0x0304, scNo: 0x0506 }), address: NONE, code: 0x73, id: ID, option: 0, params: [9, 2, 1, 4, 3, 6, 5] },
  ])('$name', ({ frame, address, code, id, option, params }) => {
    // Each row holds a function, and the frame is built only here. Frames built while the table is
    // set up would all have drawn their numbers beforehand, and just the last would match Q.frmNo.
    const built = frame();
    expect(fieldsOf(built)).toMatchObject({ marker: 0x70, frameNo: Q.frmNo, address, reserved: 0, code, id, option, params });
    expect(crcVerifies(built)).toBe(true);
  });

  // The date is made from local parts and read back with local getters, so the result does not
  // depend on the time zone of the machine.
  it('builds the clock body from the phone\'s local time, months counted from 0', () => {
    // Tuesday 5 March 2024, 07:08:09 local time.
    const body = rtcBody({ id: '10.0.0.5', date: new Date(2024, 2, 5, 7, 8, 9) });
    // Year 2024 gives 24, March gives 2 because months start at 0, then day 5, weekday 2 for
    // Tuesday and the time 7, 8, 9.
    expect(body).toEqual([...ALL, 0, 0x14, ...ID, 0, 24, 2, 5, 2, 7, 8, 9]);
    // The id sits at body offsets 6 to 9, behind four address bytes, the 0 and the command code;
    // without an id it is all zeros.
    expect(rtcBody({ date: new Date(2024, 0, 1) }).slice(6, 10)).toEqual(NONE);
  });
});

describe('ids of the commands', () => {
  it.each([
    { case: 'dotted text', id: '192.168.1.20', bytes: [192, 168, 1, 20] },
    { case: 'four bytes', id: [192, 168, 1, 20], bytes: [192, 168, 1, 20] },
    { case: 'a typed list', id: Uint8Array.from([9, 8, 7, 6]), bytes: [9, 8, 7, 6] },
  ])('take $case', ({ id, bytes }) => {
    // The same id goes through a command that requires a target and one that does not, as the two
    // treat bad ids differently but must read good ones alike.
    expect(fieldsOf(Q.readIdInfoCmd({ id })).id).toEqual(bytes);
    expect(fieldsOf(Q.sceneCmd({ znNo: 1, scNo: 1, id })).id).toEqual(bytes);
  });

  // The bad ids cover too few parts, a part above 255, empty text, letters, no value and a list of
  // three bytes.
  it.each(['1.2.3', '1.2.3.256', '', 'a.b.c.d', undefined, [1, 2, 3]])(
    'a target that is required refuses %j, one that may be anyone sends 0.0.0.0',
    (id) => {
      const before = Q.frmNo;
      // The message quotes the id as String() renders it, so the list [1, 2, 3] appears as "1,2,3"
      // and a missing id as "undefined".
      expect(() => Q.readIdInfoCmd({ id: id as string })).toThrow(`${String(id)} is not a valid ip/id!`);
      expect(() => Q.writeDevZnChCmd({ id: id as string, znNo: 1, startChNo: 1 })).toThrow(' is not a valid ip/id!');
      // Compared before the two calls below, because those do build frames and a built frame takes
      // a new number.
      expect(Q.frmNo).toBe(before);
      expect(fieldsOf(Q.sceneCmd({ znNo: 1, scNo: 1, id: id as string })).id).toEqual(NONE);
      expect(fieldsOf(Q.setChannelLevelCmd({ id: id as string, znNo: 1, startChNo: 1, level: 50 })).id).toEqual(NONE);
    },
  );
});

describe('builders refuse what they cannot build', () => {
  // Each row breaks one rule and keeps the rest valid, so that the intended check is the one that
  // throws. The 13-byte memory write, for instance, states dataLength 13 to get past the length
  // comparison and reach the limit of 12. Memory positions have two limits: a write stops at
  // 65535, while a read goes up to 16777215 and is tested with 0x1000000, one more than that. Text
  // values are quoted in the message, so "14" can be told from the number 14. With no options at
  // all the id is the first thing missed.
  it.each([
    { case: '13 scene levels', build: () => Q.writeSceneDataCmd({ id: '1.2.3.4', scNo: 1, seg: 0, levels: zeros(13) }), message: 'writeSceneDataCmd: at most 12 levels fit one frame (got 13)' },
    { case: 'a memory write whose length differs', build: () => Q.writeDevEepromCmd({ id: '1.2.3.4', startPosition: 0, dataLength: 4, data_write: [1, 2, 3] }), message: 'writeDevEepromCmd-error-writeDevEeprom: dataLength does not match data_write.length!' },
    { case: 'a memory write of 13 bytes', build: () => Q.writeDevEepromCmd({ id: '1.2.3.4', startPosition: 0, dataLength: 13, data_write: zeros(13) }), message: /at most 12 data bytes/ },
    { case: 'a memory write above 65535', build: () => Q.writeDevEepromCmd({ id: '1.2.3.4', startPosition: 70000, dataLength: 1, data_write: [1] }), message: /startPosition must be a whole number 0..65535/ },
    { case: 'a memory read beyond three position bytes', build: () => Q.readDevEepromCmd({ id: '1.2.3.4', startPosition: 0x1000000, dataLength: 1 }), message: /startPosition must be a whole number 0..16777215/ },
    { case: 'a key definition that cannot be encoded', build: () => Q.writeCpKeyDefCmd({ id: '1.2.3.4', keyDefInfo: { ...sceneKey, keyCmd: 20 } }), message: 'Not a valid keyDefInfo' },
    { case: 'a zone beyond 16 bits', build: () => Q.sceneCmd({ znNo: 70000, scNo: 1 }), message: 'sceneCmd: znNo must be a whole number 0..65535 (got 70000)' },
    { case: 'a missing scene number', build: () => Q.sceneCmd({ znNo: 1 } as never), message: 'sceneCmd: scNo must be a whole number 0..65535 (got undefined)' },
    { case: 'a fractional channel', build: () => Q.writeDevZnChCmd({ id: '1.2.3.4', znNo: 1, startChNo: 1.5 }), message: 'writeDevZnChCmd: startChNo must be a whole number 0..255 (got 1.5)' },
    { case: 'an information type given as text', build: () => Q.readDevInfoCmd({ id: '1.2.3.4', type: '14' as never }), message: 'readDevInfoCmd: type must be a whole number 0..255 (got "14")' },
    { case: 'a save addressed neither by zone nor by id', build: () => Q.saveSceneCmd({ znNo: 1, scNo: 1, saveSceneBy: 2 as never }), message: /saveSceneBy must be 0 or 1/ },
    { case: 'an unknown kind of timer', build: () => Q.readDevTimerCountCmd({ id: '1.2.3.4', timerType: 5 as never }), message: /timerType must be 0 or 1/ },
    { case: 'no options at all', build: () => Q.writeDevCfgCmd(undefined as never), message: 'undefined is not a valid ip/id!' },
  ])('$case', ({ build, message }) => {
    // Read before the attempt, so that the comparison afterwards shows a refused command used up
    // no frame number; a gap would otherwise appear in the numbers sent on the bus.
    const before = Q.frmNo;
    expect(build).toThrow(message);
    expect(Q.frmNo).toBe(before);
  });

  // The largest list that fits, next to the refused 13: two scene number bytes and 12 levels make
  // 14 parameters, as the segment travels in the option byte.
  it('12 scene levels build', () => {
    expect(fieldsOf(Q.writeSceneDataCmd({ id: '1.2.3.4', scNo: 1, seg: 0, levels: new Array(12).fill(9) })).params).toHaveLength(14);
  });
});
