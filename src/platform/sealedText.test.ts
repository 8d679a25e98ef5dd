/*
 * Seals and opens texts with real AES-GCM keys and checks that the result equals the input. The
 * failure tests take a sealed text, or something shaped like one, change a single thing and expect
 * the message of the check that should catch it. Each test makes its own key, so no state passes
 * between them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generateSealingKey, importSealingKey, openSealedText, sealText, sealedTextBase64 } from './sealedText';

describe('sealed texts', () => {
  it('opens what it sealed, for any text', async () => {
    const key = await generateSealingKey();
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme' }), async (text) => {
        expect(await openSealedText(key, await sealText(key, text))).toBe(text);
      }),
      { numRuns: 100 },
    );
  });

  it.each([
    ['leading zeros', '000123'],
    ['an empty password', ''],
    ['unicode', '密碼🔑é'],
    ['a long text', 'x'.repeat(5000)],
  ])('keeps %s exactly', async (_case, text) => {
    const key = await generateSealingKey();
    const sealed = await sealText(key, text);
    expect(sealed.startsWith('s1:')).toBe(true);
    expect(await openSealedText(key, sealed)).toBe(text);
  });

  it('never shows the secret and seals the same text differently each time', async () => {
    // One key for both calls, so the difference between the results can only come from the fresh
    // random IV.
    const key = await generateSealingKey();
    const secret = '123456';
    const a = await sealText(key, secret);
    const b = await sealText(key, secret);
    expect(a).not.toContain(secret);
    expect(a).not.toContain(btoa(secret));
    expect(a).not.toBe(b);
  });

  it('cannot be opened with another key', async () => {
    const sealed = await sealText(await generateSealingKey(), '123456');
    await expect(openSealedText(await generateSealingKey(), sealed)).rejects.toThrow(/wrong key or altered data/);
  });

  it('detects an altered byte', async () => {
    const key = await generateSealingKey();
    // Slicing off the three characters of "s1:" and flipping a bit in the decoded bytes keeps the
    // base64 valid, so the failure comes from authentication. The last byte belongs to the GCM
    // tag.
    const bytes = sealedTextBase64.fromBase64((await sealText(key, '123456')).slice(3))!;
    bytes[bytes.length - 1] ^= 1;
    await expect(openSealedText(key, 's1:' + sealedTextBase64.toBase64(bytes))).rejects.toThrow(/wrong key or altered data/);
  });

  // The rows follow the order of the checks: prefix, base64, length. "AAA" uses valid characters
  // but 3 is not a multiple of 4; "short" decodes to 5 bytes, below the 12 + 16 needed.
  it.each([
    ['a clear password', '123456', /must start with "s1:"/],
    ['another version', 's2:AAAA', /must start with "s1:"/],
    ['broken base64', 's1:@@@@', /not valid base64/],
    ['base64 of the wrong length', 's1:AAA', /not valid base64/],
    ['too few bytes', 's1:' + btoa('short'), /too short/],
    ['no text at all', undefined, /must start with "s1:"/],
  ])('refuses %s clearly', async (_case, sealed, message) => {
    const key = await generateSealingKey();
    await expect(openSealedText(key, sealed as string)).rejects.toThrow(message);
  });

  it('refuses to seal something that is not text', async () => {
    const key = await generateSealingKey();
    await expect(sealText(key, 123456 as unknown as string)).rejects.toThrow(/Only text/);
  });

  it('imports only 32-byte raw keys', async () => {
    // AES itself accepts 16-byte keys, so only the explicit length check refuses this one.
    await expect(importSealingKey(new Uint8Array(16))).rejects.toThrow(/32 bytes/);
    const key = await importSealingKey(new Uint8Array(32).fill(7));
    expect(await openSealedText(key, await sealText(key, 'abc'))).toBe('abc');
  });
});
