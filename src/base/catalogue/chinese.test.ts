/*
 * Checks the wording of the two Chinese languages, catalogue and app texts together. The same
 * tests run once per script, each time with the characters that belong to the other script, and a
 * last group compares the two tables with each other. Most checks filter out the offending entries
 * and expect an empty list, so a failure shows the keys at fault.
 */
import { describe, expect, it } from 'vitest';
import { appTexts } from './appTexts';
import { chs } from './chs';
import { cht } from './cht';
import { en } from './en';

/**
 * One match anywhere is enough, so texts may mix in Latin names and digits. Chinese punctuation
 * such as 。 (U+3002) lies below the range and does not count. Without a g flag, test() keeps no
 * position between calls.
 */
const CJK = /[\u3400-\u9fff]/;

// Traditional form → simplified form, for characters whose two forms are never
// interchangeable, so one showing up in the other script's table is a slip.
const TRADITIONAL_TO_SIMPLIFIED: ReadonlyArray<readonly [string, string]> = [
  ['體', '体'], ['設', '设'], ['連', '连'], ['線', '线'], ['開', '开'], ['關', '关'], ['場', '场'],
  ['時', '时'], ['間', '间'], ['與', '与'], ['這', '这'], ['個', '个'], ['為', '为'], ['備', '备'],
  ['燈', '灯'], ['裝', '装'], ['區', '区'], ['網', '网'], ['藍', '蓝'], ['資', '资'], ['數', '数'],
  ['鐘', '钟'], ['閘', '闸'], ['讀', '读'], ['儲', '储'], ['載', '载'], ['輸', '输'], ['選', '选'],
  ['擇', '择'], ['錯', '错'], ['誤', '误'], ['確', '确'], ['認', '认'], ['碼', '码'], ['稱', '称'],
  ['編', '编'], ['輯', '辑'], ['刪', '删'], ['啟', '启'], ['動', '动'], ['應', '应'], ['從', '从'],
  ['屬', '属'], ['內', '内'], ['號', '号'], ['單', '单'], ['測', '测'], ['溫', '温'], ['調', '调'],
  ['無', '无'], ['簾', '帘'], ['觸', '触'], ['發', '发'], ['請', '请'], ['語', '语'], ['變', '变'],
  ['顯', '显'], ['隱', '隐'], ['鍵', '键'], ['進', '进'], ['離', '离'], ['題', '题'], ['類', '类'],
  ['點', '点'], ['務', '务'], ['執', '执'], ['計', '计'], ['識', '识'], ['歸', '归'], ['嗎', '吗'],
  ['圖', '图'], ['將', '将'], ['對', '对'], ['東', '东'], ['經', '经'], ['緯', '纬'], ['結', '结'],
  ['續', '续'], ['長', '长'], ['閉', '闭'], ['頁', '页'], ['鈕', '钮'], ['覽', '览'], ['擬', '拟'],
];
const TRADITIONAL_ONLY = TRADITIONAL_TO_SIMPLIFIED.map(([trad]) => trad);
const SIMPLIFIED_ONLY = TRADITIONAL_TO_SIMPLIFIED.map(([, simp]) => simp);

/**
 * Returns the characters found rather than true or false, so a failure names them.
 */
const usedOf = (text: string, chars: readonly string[]): string[] => chars.filter((c) => text.includes(c));

/**
 * foreign holds the forms that must not appear: simplified ones for cht, traditional ones for chs.
 */
const SCRIPTS = [
  { name: 'cht', table: cht, app: appTexts.cht, foreign: SIMPLIFIED_ONLY },
  { name: 'chs', table: chs, app: appTexts.chs, foreign: TRADITIONAL_ONLY },
] as const;

describe.each(SCRIPTS)('$name texts', ({ table, app, foreign }) => {
  const texts = Object.entries({ ...table, ...app });

  it('are written in Chinese characters', () => {
    expect(texts.filter(([, text]) => !CJK.test(text))).toEqual([]);
  });

  it('are translations, not the English text', () => {
    // Looks for the English wording in the order t() uses, and otherwise reads the key with
    // spaces: Report_Bus_ID would become "Report Bus ID".
    const english = (key: string): string => en[key] ?? appTexts.en[key] ?? key.replaceAll('_', ' ');
    expect(texts.filter(([key, text]) => text === english(key) || text === key)).toEqual([]);
  });

  it("use only their own script's forms", () => {
    expect(texts.map(([key, text]) => [key, usedOf(text, foreign)]).filter(([, chars]) => chars.length > 0)).toEqual([]);
  });

  it('keep fragments open at the side where a name is joined', () => {
    // A fragment that a name follows must not close the sentence before the name.
    const closed = Object.entries(table).filter(([key, text]) => key.endsWith('_') && /[！。？!?.]$/.test(text));
    expect(closed).toEqual([]);
  });

  it('keep the texts the catalogue is known by', () => {
    expect(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((k) => table[k])).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    // The text must hold a line break with Chinese on exactly two lines; lines without Chinese are
    // not counted. A missing key gives undefined, which fails the length check.
    const twoLines = table['All_built-in_scenes_in_QUARN_devices_will_be_disabled!'];
    expect(twoLines?.split('\n').filter((line) => CJK.test(line))).toHaveLength(2);
  });
});

describe('Traditional and Simplified tables', () => {
  it('quote the firmware label in each script', () => {
    expect(cht['Firmware_Version']).toBe('軔體版本');
    expect(chs['Firmware_Version']).toBe('固件版本');
  });

  it('differ for most keys', () => {
    // Keys come from chs because cht has at least one more, New_Scene_Name, which would count as a
    // difference without being a translation.
    const shared = Object.keys(chs);
    const differing = shared.filter((key) => cht[key] !== chs[key]);
    // The limit is exclusive: of 100 keys, 61 differing would pass and 60 would not.
    expect(differing.length / shared.length).toBeGreaterThan(0.6);
  });

  it('give "New_Scene_Name" in Traditional only', () => {
    expect(cht['New_Scene_Name']).toMatch(CJK);
    expect(Object.hasOwn(chs, 'New_Scene_Name')).toBe(false);
  });
});
