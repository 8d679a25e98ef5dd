/*
 * Tests both directions of bus framing: building command and DMX frames from a body, and checking
 * received bytes before they are accepted as a command frame. The builders share a frame counter
 * that lives in module state, so tests that need a known number load a fresh copy of the module,
 * while the others compare with the current value. Helpers from the testing folder make replies
 * and verify the CRC.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { checkBusFrame, procDmxCmd, procSendCmd } from './busFrame';
import { QuarnCmdBuilder } from './QuarnCmdBuilder';
import { busReply, crcVerifies, framed } from './testing/busFrames';

describe('command frame framing', () => {
  it('frames the recall of scene 3 in zone 1 on every device exactly as the bus expects', async () => {
    // Clearing the module cache makes the import below run the modules again, so the counter
    // starts at 0 whatever ran earlier.
    vi.resetModules();
    const fresh = await import('./QuarnCmdBuilder');
    expect(fresh.QuarnCmdBuilder.frmNo).toBe(0);
    const frame = fresh.QuarnCmdBuilder.sceneCmd({ znNo: 1, scNo: 3 });
    // The first byte, 0x15, is 21, the length of the whole frame: 3 leading bytes, a 16-byte body
    // and 2 CRC bytes. The third is frame number 1, the first after a fresh start.
    expect(frame).toEqual([
      0x15, 0x70, 0x01, 0xff, 0xff, 0xff, 0xff, 0x00, 0x13, 0x00, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x03, 0x00, 0x00, 0xb9, 0x1a,
    ]);
  });

  it('numbers frames 1, 2 … 255, then 0, shared by every builder', async () => {
    vi.resetModules();
    const { QuarnCmdBuilder: fresh } = await import('./QuarnCmdBuilder');
    const numbers: number[] = [];
    // Entry i holds (i + 1) modulo 256, so 257 frames are just enough to see 255, 0 and 1 again.
    // Alternating two builders would expose a counter kept separately by each.
    for (let i = 0; i < 257; i++) {
      const frame = i % 2 ? fresh.searchAllDevCmd() : fresh.sceneCmd({ znNo: 1, scNo: 1 });
      numbers.push(frame[2]);
    }
    expect(numbers.slice(0, 3)).toEqual([1, 2, 3]);
    expect(numbers[254]).toBe(255);
    expect(numbers[255]).toBe(0);
    expect(numbers[256]).toBe(1);
    expect(fresh.frmNo).toBe(1);
  });

  it('a body that cannot be framed fails and leaves the frame number unchanged', () => {
    const before = QuarnCmdBuilder.frmNo;
    expect(() => procSendCmd([1, 2, 300])).toThrow('procSendCmd: the body is not a byte list');
    // With 5 framing bytes this body makes 255, which a length byte could still hold; the gateway
    // frame sets the tighter limit.
    expect(() => procSendCmd(new Array(250).fill(0))).toThrow(/does not fit a gateway frame/);
    expect(QuarnCmdBuilder.frmNo).toBe(before);
  });

  // A body holds at least the address block, 0, code, id and option: 11 bytes.
  it('every framed body carries its length and a CRC-16/MODBUS that verifies', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 11, maxLength: 200 }), (body) => {
        const frame = procSendCmd(body);
        // The counter is read after building, when it equals the number just used.
        expect(frame.slice(1, 3)).toEqual([0x70, QuarnCmdBuilder.frmNo]);
        expect(frame.slice(3, -2)).toEqual(body);
        expect(crcVerifies(frame)).toBe(true);
        expect(checkBusFrame(frame)).toEqual({ ok: true, frame });
      }),
    );
  });

  it('frames a DMX body with length and CRC only', () => {
    // No marker or frame number is added, so five body bytes make a frame of 8.
    expect(procDmxCmd([0x00, 0x10, 1, 128, 1])).toEqual(framed([0x00, 0x10, 1, 128, 1]));
  });
});

describe('checking a received bus frame', () => {
  const good = busReply({ code: 0x05, params: [0, 0, 0, 0, 2, 0, 9] });

  it.each([
    { case: 'a whole reply', bytes: good, ok: true },
    { case: 'fill bytes behind it', bytes: [...good, 0, 0, 0], ok: true },
    { case: 'a wrong CRC', bytes: [...good.slice(0, -1), good[good.length - 1] ^ 1], reason: 'wrong CRC' },
    { case: 'a length beyond the bytes', bytes: good.slice(0, -3), reason: /only/ },
    { case: 'a length byte below a header', bytes: [5, 0x71, 1, 2, 3], reason: /short/ },
    { case: 'nothing', bytes: [], reason: /short/ },
    { case: 'a DMX frame', bytes: framed([0x00, 0x00, 1, 5, 0]).concat(new Array(12).fill(0)), reason: /length byte 8|marker/ },
    { case: 'not a list', bytes: 'CF01' as unknown as number[], reason: 'not a byte list' },
    { case: 'a non-byte inside', bytes: [...good.slice(0, 5), 256, ...good.slice(6)], reason: 'not a byte list' },
  ])('$case', ({ bytes, ok, reason }) => {
    // Failing cases leave `ok` undefined and so take the else branch. Fill bytes must be cut off,
    // since both passing cases expect exactly the original reply.
    const check = checkBusFrame(bytes);
    if (ok) expect(check).toEqual({ ok: true, frame: good });
    else {
      expect(check.ok).toBe(false);
      // The extra condition narrows the type so that `reason` can be read; the expectation above
      // doesn't do that for the compiler.
      if (!check.ok) expect(check.reason).toMatch(reason as string | RegExp);
    }
  });

  it('a reply with a wrong marker is not a command frame', () => {
    const check = checkBusFrame(busReply({ code: 0x05, marker: 0x72 }));
    expect(check).toEqual({ ok: false, reason: 'marker 0x72 is not a command frame\'s' });
  });
});
