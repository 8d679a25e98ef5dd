/*
 * Makes replies with busReply and hands them to the BrvtQuarn readers, comparing the records they
 * return. Damaged, short or unsupported information replies must give undefined, not a half-filled
 * record. The later cases pin the offsets at which zone, memory and key data start, and that
 * reading stops ahead of the CRC.
 */
import { describe, expect, it } from 'vitest';
import { BrvtQuarn } from './BrvtQuarn';
import { busReply } from './testing/busFrames';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Parameters begin at frame offset 14, so the kind lands at 15 and the data at 16.
 */
const infoReply = (typeByte: number, data: number[]) => busReply({ code: 0x02, params: [0, typeByte, ...data] });

describe('device information replies', () => {
  // Times are read low byte first: 1, 2, 3 gives 1 + 2 × 256 + 3 × 65536. Type byte 0x8E is read
  // as kind 14, the same number with the top bit set. A version is cut after ten bytes, so
  // "1.2.3.4.5.6.7" ends at "1.2.3.4.5.", and an error code outside the table keeps its number but
  // has no description.
  it.each([
    { kind: 'temperature 25 and 5/100', frame: infoReply(5, [25, 5]), info: { temp: 25.05 } },
    { kind: 'temperature 0.99', frame: infoReply(5, [0, 99]), info: { temp: 0.99 } },
    { kind: 'operating time', frame: infoReply(7, [1, 2, 3]), info: { time: 1 + 512 + 196608 } },
    { kind: 'signal strength', frame: infoReply(11, [200]), info: { rssi: 200 } },
    { kind: 'error 3', frame: infoReply(13, [3]), info: { error: 3, errorDesc: 'Overheat' } },
    { kind: 'error 0', frame: infoReply(13, [0]), info: { error: 0, errorDesc: 'Ok' } },
    { kind: 'error 9, outside the table', frame: infoReply(13, [9]), info: { error: 9, errorDesc: undefined } },
    { kind: 'a model name, first underscore only', frame: infoReply(14, [...ascii('AB_C_D'), 0, 0]), info: { devModelName: 'AB-C_D' } },
    { kind: 'a model name with type byte 0x8E', frame: infoReply(0x8e, ascii('DIM_4')), info: { devModelName: 'DIM-4' } },
    { kind: 'a version, blank filled', frame: infoReply(15, [...ascii('1.0.3'), 0x20, 0x20, 0, 0, 0]), info: { ver: '1.0.3' } },
    { kind: 'a version of more than ten bytes', frame: infoReply(15, ascii('1.2.3.4.5.6.7')), info: { ver: '1.2.3.4.5.' } },
    { kind: 'a UTF-8 version', frame: infoReply(15, [0xe7, 0x89, 0x88, ...ascii('2')]), info: { ver: '版2' } },
    { kind: 'a short version: the CRC is not text', frame: infoReply(15, ascii('V1')), info: { ver: 'V1' } },
  ])('$kind', ({ frame, info }) => {
    expect(BrvtQuarn.procDevInfo(frame)).toEqual(info);
  });

  // Four data bytes are supplied, so it is the kind and not a lack of data that gives no record.
  it.each([1, 2, 3, 4, 6, 8, 9, 10, 12, 16, 17, 18, 19])('kind %i gives none', (type) => {
    expect(BrvtQuarn.procDevInfo(infoReply(type, [1, 2, 3, 4]))).toBeUndefined();
  });

  // The CRC case flips the lowest bit of the last byte and leaves the rest of the frame intact.
  it.each([
    { case: 'a temperature without data', frame: infoReply(5, [25]) },
    { case: 'a time without data', frame: infoReply(7, [1, 2]) },
    { case: 'a wrong CRC', frame: infoReply(11, [200]).map((b, i, a) => (i === a.length - 1 ? b ^ 1 : b)) },
    { case: 'no kind', frame: busReply({ code: 0x02, params: [] }) },
    { case: 'no frame', frame: undefined as unknown as number[] },
  ])('$case gives none', ({ frame }) => {
    expect(BrvtQuarn.procDevInfo(frame)).toBeUndefined();
  });

  // A zero byte is skipped and does not end the text: "1.2", 0, ".7" reads as "1.2.7".
  it('the text of a reply runs from offset 16 up to the CRC, zero bytes dropped', () => {
    expect(BrvtQuarn.devInfoText(infoReply(15, [...ascii('1.2'), 0, ...ascii('.7'), 0]))).toBe('1.2.7');
  });

  // The underscore survives here; its change to a dash shows up only in the record from
  // procDevInfo.
  it('model names keep one character per non-zero byte', () => {
    expect(BrvtQuarn.getModelNameFromBytes([65, 0, 66, 95, 67])).toBe('AB_C');
  });

  it('describes the device error codes', () => {
    expect(BrvtQuarn.errorDesc).toEqual({ 0: 'Ok', 1: 'Overcurrent', 2: 'Break', 3: 'Overheat', 4: 'Relay Force ON', 5: 'Relay Force OFF' });
  });
});

describe('identity, zone and memory replies', () => {
  // Zone and start channel come from the address block: 2, 1 is zone 0x0102 and 17 the channel.
  // The parameters begin with three time bytes, then 40 for warm and 90 for rssi; the 33 at index
  // 9 is the temperature.
  const identity = (option: number) =>
    busReply({ code: 0x03, option, address: [2, 1, 17, 4], params: [1, 2, 3, 40, 90, 0, 0, 0, 0, 33, 0x5a, 0xa5, 0xaa, 1] });

  it('an identity with option 0x40 gives zone, start channel and the other fields', () => {
    // The second and third time bytes weigh 3840 and 983040, so 1, 2, 3 makes 2956801.
    expect(BrvtQuarn.procIdInfo(identity(0x40))).toEqual({ znNo: 0x0102, startChNo: 17, time: 1 + 3840 * 2 + 983040 * 3, warm: 40, rssi: 90, temp: 33 });
    expect(BrvtQuarn.procIdInfo(identity(0xc0))).toMatchObject({ znNo: 0x0102 });
  });

  it('an identity with option 0x00, or too short for its fields, gives none', () => {
    expect(BrvtQuarn.procIdInfo(identity(0x00))).toBeUndefined();
    expect(BrvtQuarn.procIdInfo(busReply({ code: 0x03, option: 0x40, params: [0, 0, 0, 0] }))).toBeUndefined();
  });

  // Here the zone comes from the parameters behind four zeros: 1 + 2 × 256 = 0x0201.
  it('a zone and channel reply gives zone and start channel', () => {
    expect(BrvtQuarn.procDevZnCh(busReply({ code: 0x05, params: [0, 0, 0, 0, 1, 2, 9] }))).toEqual({ znNo: 0x0201, startChNo: 9 });
    expect(BrvtQuarn.procDevZnCh(busReply({ code: 0x05, params: [0, 0] }))).toBeUndefined();
  });

  it('memory data is taken from offset 17 (18 for a wide read), never into the CRC', () => {
    expect(BrvtQuarn.eepromDataOf(busReply({ code: 0x09, params: [2, 1, 3, 7, 8, 9] }), 3)).toEqual([7, 8, 9]);
    expect(BrvtQuarn.eepromDataOf(busReply({ code: 0x09, option: 0x81, params: [2, 1, 1, 2, 7, 8] }), 2)).toEqual([7, 8]);
    // Three bytes are asked for but one arrived; the two CRC bytes behind it must not fill the
    // gap.
    expect(BrvtQuarn.eepromDataOf(busReply({ code: 0x09, params: [2, 1, 3, 7] }), 3)).toEqual([7]);
  });

  // Offset 14 holds the leading 0, which is not part of the definition.
  it('key definition bytes run from offset 15 up to the CRC', () => {
    expect(BrvtQuarn.keyDefBytesOf(busReply({ code: 0x07, params: [0, 1, 19, 0x30] }))).toEqual([1, 19, 0x30]);
  });
});
