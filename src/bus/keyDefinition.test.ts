/*
 * Checks panel key definitions in both directions, record to bytes and bytes to record. Each row
 * of a fixed table goes through the writer and the reader, so one byte list pins both. Further
 * cases cover unknown commands, refused fields and truncated bytes, with recorded warnings telling
 * a logged refusal from a silent one. A generated property then writes, reads and writes again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BrvtQuarn } from './BrvtQuarn';
import { KEY_DEF_DEFAULTS } from './keyDefinition';
import { useRecordedLog } from '../base/logging/testing/recordLog';
import type { KeyDefInfo } from './types';

const log = useRecordedLog();

/**
 * The reader leaves fields foreign to the command at their defaults, so an expected record must
 * hold the defaults there too.
 */
const key = (fields: Partial<KeyDefInfo>): KeyDefInfo => ({ ...KEY_DEF_DEFAULTS, ...fields });
const toBytes = BrvtQuarn.keyDefInfo2KeyDefData;
const toInfo = (bytes: number[]) => BrvtQuarn.keyDefData2KeyInfo('1.2.3.4', bytes);

describe('panel key definitions both ways', () => {
  // Byte 2 collects the flags: display only (bit 4) and trigger (bit 5) together give 0x30. Words
  // go low byte first, so scene 300 becomes 44, 1 (44 + 256 * 1).
  it.each([
    {
      what: 'a scene range, display only, trigger',
      info: key({ keyNo: 1, keyCmd: 19, znNo: 2, startScNo: 3, endScNo: 5, fade: 4, backlight: 7, displayOnly: 1, trigger: 1 }),
      bytes: [0x01, 0x13, 0x30, 0x02, 0x00, 0x03, 0x00, 0x05, 0x00, 0x04, 0x07],
    },
    {
      what: 'channel levels 100 % to 0 %',
      info: key({ keyNo: 2, keyCmd: 67, znNo: 0x0102, startChNo: 3, endChNo: 4, startLevel: 100, endLevel: 0, fade: 2, trigger: 1 }),
      bytes: [2, 67, 0x20, 0x02, 0x01, 3, 4, 255, 0, 2],
    },
    { what: 'a channel step, forced', info: key({ keyNo: 3, keyCmd: 50, znNo: 1, startChNo: 5, endChNo: 8, step: 10, force: 1 }), bytes: [3, 50, 0x01, 1, 0, 5, 8, 10, 0] },
    { what: 'the other channel step', info: key({ keyNo: 3, keyCmd: 66, znNo: 1, startChNo: 5, endChNo: 8, step: 10 }), bytes: [3, 66, 0, 1, 0, 5, 8, 10, 0] },
    { what: 'a scene step', info: key({ keyNo: 4, keyCmd: 82, znNo: 1, startScNo: 300, step: 2 }), bytes: [4, 82, 0, 1, 0, 44, 1, 2, 0] },
    { what: 'the other scene step', info: key({ keyNo: 4, keyCmd: 98, znNo: 1, startScNo: 2, step: 1 }), bytes: [4, 98, 0, 1, 0, 2, 0, 1, 0] },
    { what: 'a service range', info: key({ keyNo: 5, keyCmd: 85, znNo: 9, startSrvNo: 2, endSrvNo: 6, delay: 30, displayOnly: 1 }), bytes: [5, 85, 0x10, 9, 0, 2, 6, 30, 0] },
    { what: 'no command', info: key({ keyNo: 6, keyCmd: 0 }), bytes: [6, 0, 0, 0, 0, 0, 0, 0, 0] },
  ])('$what', ({ info, bytes }) => {
    expect(toBytes(info)).toEqual(bytes);
    expect(toInfo(bytes)).toEqual(info);
  });

  // The writer stops after nine bytes for this command, so its output never holds byte 10. 0xf3 &
  // 0x0f gives 3; without the byte the default 0 stays.
  it('reads the backlight of a service range key from byte 10 when the panel sends it', () => {
    expect(toInfo([5, 85, 0x20, 9, 0, 2, 6, 30, 0, 0, 0xf3]).backlight).toBe(3);
    expect(toInfo([5, 85, 0x20, 9, 0, 2, 6, 30, 0]).backlight).toBe(0);
  });

  it('keeps the low four bits of a scene range backlight', () => {
    expect(toInfo([1, 19, 0, 1, 0, 1, 0, 2, 0, 0, 0xfe]).backlight).toBe(14);
  });

  it('a key command outside the table gives none when written and keeps the defaults when read', () => {
    expect(toBytes(key({ keyNo: 1, keyCmd: 20 }))).toBeUndefined();
    // With no layout for command 20 the reader stops after byte 1, so not even the flag bits of
    // 0xff reach the record.
    expect(toInfo([1, 20, 0xff, 9, 9, 9, 9, 9, 9])).toEqual(key({ keyNo: 1, keyCmd: 20 }));
  });

  it.each([
    { case: 'a missing zone', info: { ...key({ keyCmd: 19 }), znNo: undefined } },
    { case: 'a backlight beyond 15', info: key({ keyCmd: 19, backlight: 16 }) },
    { case: 'a level beyond 100 %', info: key({ keyCmd: 67, startLevel: 101 }) },
    { case: 'a zone beyond 16 bits', info: key({ keyCmd: 50, znNo: 65536 }) },
    { case: 'a trigger of 2', info: key({ keyCmd: 85, trigger: 2 }) },
    { case: 'a fractional step', info: key({ keyCmd: 82, step: 1.5 }) },
    { case: 'no record', info: undefined },
  ])('$case cannot be written', ({ info }) => {
    expect(toBytes(info as KeyDefInfo)).toBeUndefined();
    // A missing record has no key command to look up and gives none before anything is logged; the
    // other cases pass the lookup and warn once.
    if (info) expect(log.texts('warn')).toEqual(['KeyDefInfo is invalid!']);
  });

  it('short or odd bytes read as far as they go, the rest stays default', () => {
    expect(toInfo([])).toEqual(key({}));
    // 0x30 sets both flags, but only the low byte of the zone word is present, so the zone stays 1
    // instead of becoming 2.
    expect(toInfo([7, 19, 0x30, 2])).toEqual(key({ keyNo: 7, keyCmd: 19, displayOnly: 1, trigger: 1 }));
    expect(toInfo(null as never)).toEqual(key({}));
  });

  it('every writable record reads back as written (levels to the nearest percent that survives)', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    const word = fc.integer({ min: 0, max: 0xffff });
    const flag = fc.integer({ min: 0, max: 1 });
    // The ranges stay within what the writer accepts: a backlight of 16, for example, would give
    // none and fail the property.
    const record = fc.record({
      keyNo: byte, keyCmd: fc.constantFrom(0, 19, 50, 66, 67, 82, 85, 98), znNo: word, startScNo: word, endScNo: word,
      fade: byte, backlight: fc.integer({ min: 0, max: 15 }), displayOnly: flag, startSrvNo: byte, endSrvNo: byte, delay: byte,
      startChNo: byte, endChNo: byte, startLevel: fc.integer({ min: 0, max: 100 }), endLevel: fc.integer({ min: 0, max: 100 }),
      step: byte, force: flag, trigger: flag,
    });
    fc.assert(
      fc.property(record, (info) => {
        const bytes = toBytes(info);
        expect(bytes).toBeDefined();
        // The records cannot be compared whole: fields foreign to the command come back as
        // defaults, and so does a service range's backlight, which is not written.
        const back = toInfo(bytes!);
        // Written bytes read back to the same bytes: the record form keeps what the panel keeps.
        expect(toBytes(back)).toEqual(bytes);
        expect(back.keyNo).toBe(info.keyNo);
        expect(back.keyCmd).toBe(info.keyCmd);
        if (info.keyCmd === 67) expect([back.startLevel, back.endLevel]).toEqual([info.startLevel, info.endLevel]);
      }),
    );
  });
});
