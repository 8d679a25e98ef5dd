/*
 * Checks which keys a gateway frame is filed under, and how an acknowledgement key takes a new
 * frame number. Hand-built byte arrays go through replyEntries and the resulting key and value
 * pairs are compared whole, so an extra or missing entry fails too. No gateway object or link is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { rekeyAck, replyEntries } from './replyKeys';

/**
 * The rest begins at byte 6, where an index or state is read, so frame(133, [3]) is CF 01 07 85 05
 * 00 03. The frame number fills only the low byte; numbers above 255 need a literal array.
 */
const frame = (type: number, rest: number[] = [], frameNo = 5): number[] => [0xcf, 1, 6 + rest.length, type, frameNo, 0, ...rest];

describe('key table of the dispatcher', () => {
  it.each<[number, number[], string]>([
    [130, [0], 'handshakeAsync'],
    [129, [7, 3], 'btmReadBtmInfo;infoType=7'],
    [132, [12], 'btmReadQuarnDevByRealIndex;realIndex=12'],
    [133, [3], 'btmReadSceneDataByRealIndex;realIndex=3'],
    [138, [40], 'btmReadTimerByRealIndex;realIndex=40'],
    [134, [], 'btmReadProjectName'],
    [135, [], 'btmReadProjectCode'],
    [136, [], 'btmReadChannelLevels'],
    [137, [], 'btmReadLastSceneStatusAsync'],
    [97, [1], 'btmReadBtmZnNo'],
    [146, [0], 'btmModifyPasswordAsync'],
    [143, [], 'btmReadRemark'],
    [142, [], 'btmReadSceneAndRgbwStatusAsync'],
    [179, [], 'btmReadAstroDataAsync'],
    [182, [], 'btmReadAstroSunriseSceneDataAsync'],
    [185, [], 'btmReadAstroSunsetSceneDataAsync'],
    [99, [], 'btmReadTimeStampAsync'],
    [54, [], 'btmReadConfigAsync'],
  ])('files type %i under its key, with the frame as value', (type, rest, key) => {
    const f = frame(type, rest);
    expect(replyEntries(f)).toEqual([[key, f]]);
  });

  it('files an acknowledgement as "ok" under its frame number, with and without its state', () => {
    expect(replyEntries(frame(255, [0], 7))).toEqual([
      ['bleFrmNo=7', 'ok'],
      ['bleFrmNo=7;state=0', 'ok'],
    ]);
    // Bytes 4 and 5 are low byte first: 1 + 1 * 256 = 257.
    expect(replyEntries([0xcf, 1, 7, 255, 1, 1, 2])).toEqual([
      ['bleFrmNo=257', 'ok'],
      ['bleFrmNo=257;state=2', 'ok'],
    ]);
  });

  // Types 17 and 145 are in neither key map; the last two cases have known types but stop at the
  // length checks, with four and six bytes.
  it.each<[string, number[]]>([
    ['an unknown type', frame(17, [1, 2])],
    ['a bus reply type', frame(145, [20, 0x00])],
    ['a frame shorter than its header', [0xcf, 1, 6, 130]],
    ['an indexed reply without its index byte', frame(133)],
  ])('files %s nowhere', (_name, f) => {
    expect(replyEntries(f)).toEqual([]);
  });

  it('files every frame number, state and index under its own key, more of them than the key tables keep', () => {
    // Ending on 0 and 1 asks again for keys built at the start, after thousands of others.
    for (const frameNo of [...Array(3000).keys(), 65535, 0, 1]) {
      const state = frameNo % 256;
      expect(replyEntries([0xcf, 1, 7, 255, frameNo & 255, frameNo >> 8, state]).map(([key]) => key)).toEqual([
        `bleFrmNo=${frameNo}`,
        `bleFrmNo=${frameNo};state=${state}`,
      ]);
      expect(replyEntries(frame(133, [state])).map(([key]) => key)).toEqual([`btmReadSceneDataByRealIndex;realIndex=${state}`]);
    }
  });

  it('files an acknowledgement without state byte only under its frame number', () => {
    expect(replyEntries(frame(255, [], 9))).toEqual([['bleFrmNo=9', 'ok']]);
  });
});

describe('re-keying an acknowledgement key for a resend', () => {
  // Only the digits right after the prefix are replaced, so a state suffix survives.
  it.each([
    ['bleFrmNo=7', 9, 'bleFrmNo=9'],
    ['bleFrmNo=255;state=0', 1, 'bleFrmNo=1;state=0'],
    ['handshakeAsync', 9, 'handshakeAsync'],
    ['btmReadBtmInfo;infoType=3', 9, 'btmReadBtmInfo;infoType=3'],
  ])('%s with frame number %i is %s', (key, n, expected) => {
    expect(rekeyAck(key, n)).toBe(expected);
  });
});
