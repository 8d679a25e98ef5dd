/*
 * Checks the scene record codec in both directions: exact bytes, refused input, tolerant reading
 * of names and a full round trip. One valid scene serves as the base, and tests override single
 * fields or overwrite bytes of its encoded form. Replies are built from encoder output cut to 84
 * bytes, which leaves out the two reserved bytes at the end. Offsets in a record are therefore 6
 * lower than in the reply that carries it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { btmSceneDataFromReply, btmSceneDataToBytes, SCENE_RECORD_LENGTH, type BtmSceneData } from './BtmSceneData';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * 37 is odd, so all 48 values differ (0, 37, 74 … and 7 × 37 = 259 wraps to 3); a shifted or
 * swapped level cannot go unnoticed.
 */
const levels = Array.from({ length: 48 }, (_, i) => (i * 37) % 256);
/**
 * Scene number 258 is 0x0102, so its two bytes differ and reveal the byte order.
 */
const lounge: BtmSceneData = { realIndex: 1, scNo: 258, hexLevels: levels, fade: 14, name: 'Lounge', icon: 3 };
/** A type-133 reply carrying the fields of a write (the reply repeats the write's layout up to the icon). */
const replyOf = (record: number[]) => [0xcf, 1, 6 + 84, 133, 9, 0, ...record.slice(0, 84)];

describe('BtmSceneData record bytes', () => {
  it('encodes scene 258 "Lounge" with fade 14 and icon 3', () => {
    // Slot at 0, scene number at 1 and 2, levels from 3 to 50, fade at 51, name from 52 to 81,
    // icon at 82 and 83, then two reserved zeros: 86 bytes.
    expect(btmSceneDataToBytes(lounge)).toEqual([1, 2, 1, ...levels, 14, ...ascii('Lounge'), ...Array(24).fill(0x20), 3, 0, 0, 0]);
  });

  it('fills a name of exactly 30 UTF-8 bytes with no blank added', () => {
    const tenHan = '一二三四五六七八九十';
    const bytes = btmSceneDataToBytes({ ...lounge, name: tenHan });
    expect(bytes).toHaveLength(SCENE_RECORD_LENGTH);
    expect(bytes.slice(52, 82)).toEqual(Array.from(new TextEncoder().encode(tenHan)));
    // The icon starting right at 82 shows that a full name does not push the later fields along.
    expect(bytes.slice(82)).toEqual([3, 0, 0, 0]);
  });

  // The level lists of 47 and 49 entries matter because a wrong count would shift the fade, name
  // and icon. The text "full" is refused for not being an array, before its length counts.
  it.each<[string, Partial<BtmSceneData>, RegExp]>([
    ['slot 0 (the count)', { realIndex: 0 }, /^realIndex=0 is for writing the count of scene data!$/],
    ['a slot beyond the table', { realIndex: 256 }, /realIndex must be an integer from 1 to 255/],
    ['a name of 31 UTF-8 bytes', { name: '一二三四五六七八九十A' }, /name "一二三四五六七八九十A" is 31 UTF-8 bytes; at most 30/],
    ['47 levels', { hexLevels: levels.slice(1) }, /hexLevels must hold 48 levels \(got 47 levels\)/],
    ['49 levels', { hexLevels: [...levels, 0] }, /got 49 levels/],
    ['a level of 256', { hexLevels: [...levels.slice(0, 47), 256] }, /hexLevels\[47\] must be an integer from 0 to 255/],
    ['a scene number of 17 bits', { scNo: 65536 }, /scNo must be an integer from 0 to 65535/],
    ['a negative icon', { icon: -1 }, /icon must be an integer/],
    ['a fade of 300', { fade: 300 }, /fade must be an integer from 0 to 255/],
    ['levels that are not a list', { hexLevels: 'full' as unknown as number[] }, /hexLevels must hold 48 levels/],
  ])('refuses %s', (_, change, message) => {
    expect(() => btmSceneDataToBytes({ ...lounge, ...change })).toThrow(message);
  });

  it('refuses a missing record clearly', () => {
    expect(() => btmSceneDataToBytes(null as unknown as BtmSceneData)).toThrow('the scene record is missing!');
  });
});

describe('BtmSceneData from a record reply', () => {
  it('reads every field; the requested slot is the realIndex and the blank fill is gone', () => {
    // The record was written for slot 1, so getting 5 proves that the slot argument wins over byte
    // 6 of the reply.
    expect(btmSceneDataFromReply(replyOf(btmSceneDataToBytes(lounge)), 5)).toEqual({ ...lounge, realIndex: 5 });
  });

  it('reads a name stored with blanks around it without them', () => {
    const record = btmSceneDataToBytes(lounge);
    // 3 blanks, 6 letters and 21 blanks fill the 30 bytes again, which keeps the icon in place.
    record.splice(52, 30, ...ascii('   Lounge'), ...Array(21).fill(0x20));
    expect(btmSceneDataFromReply(replyOf(record)).name).toBe('Lounge');
  });

  it('drops broken UTF-8 from a name, and an erased slot (all 0xFF) reads with an empty name', () => {
    const record = btmSceneDataToBytes(lounge);
    // The four bytes of "Loun" give way to "Lo" and two bytes of an unfinished character; dropping
    // those two joins "Lo" to the remaining "ge".
    record.splice(52, 4, ...ascii('Lo'), 0xe5, 0xae);
    expect(btmSceneDataFromReply(replyOf(record)).name).toBe('Loge');
    // Seven leading bytes and 83 of 0xFF make the 90 bytes required. No slot is passed, so
    // realIndex comes from byte 6, and since 0xFF cannot occur in UTF-8 nothing of the name
    // survives.
    const erased = [0xcf, 1, 90, 133, 1, 0, 7, ...Array(83).fill(0xff)];
    expect(btmSceneDataFromReply(erased)).toMatchObject({ realIndex: 7, scNo: 0xffff, name: '', icon: 0xffff });
  });

  // At 89 bytes only the high byte of the icon is missing, which must still be refused rather than
  // read as 0.
  it.each([0, 7, 89])('fails clearly on a reply of %i bytes', (length) => {
    const reply = replyOf(btmSceneDataToBytes(lounge)).slice(0, length);
    expect(() => btmSceneDataFromReply(reply, 1)).toThrow(`scene record reply of ${length} bytes is too short (90 bytes expected)`);
  });

  it('survives encode → reply → decode for any scene that fits', () => {
    const name = fc
      .string({ unit: 'grapheme', maxLength: 12 })
      .map((s) => s.replace(/[\u0000\uFFFD]/g, '').trim())
      .filter((s) => new TextEncoder().encode(s).length <= 30);
    // The ranges match what the encoder accepts, limits included, so a throw inside the property
    // is a real failure and not bad input.
    const scene = fc.record({
      realIndex: fc.integer({ min: 1, max: 255 }),
      scNo: fc.integer({ min: 0, max: 0xffff }),
      hexLevels: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 48, maxLength: 48 }),
      fade: fc.integer({ min: 0, max: 255 }),
      name,
      icon: fc.integer({ min: 0, max: 0xffff }),
    });
    fc.assert(
      fc.property(scene, (s) => {
        const bytes = btmSceneDataToBytes(s);
        expect(bytes).toHaveLength(SCENE_RECORD_LENGTH);
        expect(btmSceneDataFromReply(replyOf(bytes), s.realIndex)).toEqual(s);
      }),
    );
  });
});
