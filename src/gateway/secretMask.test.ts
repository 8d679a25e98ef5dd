/*
 * Checks that both log forms, the hex text and the entry list, hide the same password positions,
 * chosen by the type in byte 3, and show everything else.
 */
import { describe, expect, it } from 'vitest';
import { maskedFrameForLog, maskedHexDump } from './secretMask';

const codes = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('password bytes in log dumps', () => {
  it('masks the six password bytes of a handshake', () => {
    const frame = [0xcf, 1, 12, 2, 5, 0, ...codes('123456')];
    expect(maskedHexDump(frame)).toBe('CF-01-0C-02-05-00-**-**-**-**-**-**');
    expect(maskedFrameForLog(frame)).toEqual([0xcf, 1, 12, 2, 5, 0, '**', '**', '**', '**', '**', '**']);
  });

  it('masks old and new password of a modify-password frame, and the zero fill after them stays', () => {
    const frame = [0xcf, 1, 18, 19, 5, 0, ...codes('123456'), ...codes('654321'), 0, 0];
    // Splitting at the separator makes each list index a byte position: two six-byte passwords
    // fill 6 to 17, so 18 is the first visible one.
    const dump = maskedHexDump(frame).split('-');
    expect(dump.slice(6, 18).every((b) => b === '**')).toBe(true);
    expect(dump.slice(18)).toEqual(['00', '00']);
  });

  it('leaves other frames as they are', () => {
    const heartbeat = [0xcf, 1, 6, 3, 5, 0];
    expect(maskedHexDump(heartbeat)).toBe('CF-01-06-03-05-00');
    expect(maskedFrameForLog(heartbeat)).toEqual(heartbeat);
  });

  it('shows values that are no bytes as they are, so refused frames stay readable', () => {
    // Three entries have no type byte, so nothing is masked; 300 prints as 12C, uncut, and NaN as
    // its text.
    expect(maskedHexDump([0xcf, NaN, 300], ',')).toBe('CF,NaN,12C');
  });
});
