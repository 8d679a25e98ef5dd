/**
 * UTF-8 and UTF-16 fields of the gateway's records. The gateway stores names
 * and remarks as fixed-width UTF-8 fields filled with blanks.
 */
export type FillMode = 'space' | 'null';

type Encoding = 'utf8' | 'utf16le';

const UTF8_BOM = [0xef, 0xbb, 0xbf];
const UTF16LE_BOM = [0xff, 0xfe];
const REPLACEMENT = '\uFFFD';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

function encodingOf(name: string): Encoding {
  if (name === 'utf-8' || name === 'utf8') return 'utf8';
  if (name === 'utf-16le') return 'utf16le';
  throw new Error(`encoding - ${String(name)} is not a supported encoding type!`);
}

function textOf(text: unknown): string {
  return typeof text === 'string' ? text : text == null ? '' : String(text);
}

function encodeUtf16le(text: string): number[] {
  const out: number[] = new Array<number>(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[2 * i] = unit & 0xff;
    out[2 * i + 1] = unit >>> 8;
  }
  return out;
}

/** UTF-16 of either byte order; lone surrogates and an odd last byte become U+FFFD. */
function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const units: number[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  let text = '';
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    const next = units[i + 1];
    if (isHigh && next !== undefined && next >= 0xdc00 && next <= 0xdfff) {
      text += String.fromCharCode(unit, next);
      i++;
    } else {
      text += isHigh || isLow ? REPLACEMENT : String.fromCharCode(unit);
    }
  }
  return bytes.length % 2 === 1 ? text + REPLACEMENT : text;
}

function toUint8(bytes: unknown): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  if (Array.isArray(bytes) || (ArrayBuffer.isView(bytes) && !(bytes instanceof DataView))) {
    return Uint8Array.from(bytes as ArrayLike<number>, (b) => Number(b) & 0xff);
  }
  return new Uint8Array(0);
}

/** Number of UTF-8 bytes of a text (lone surrogates count as U+FFFD, 3 bytes, as the encoder writes them). */
export function utf8CalcBytesLength(text: string): number {
  const source = textOf(text);
  let length = 0;
  for (let i = 0; i < source.length; i++) {
    const unit = source.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < source.length) {
      const next = source.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 4;
        i++;
      } else length += 3;
    } else length += 3;
  }
  return length;
}

export class TextCodec {
  private constructor() {}

  /**
   * The text's bytes in "utf-8"/"utf8" or "utf-16le", with an optional
   * byte-order mark ("utf-8" and "utf-16le" only), filled up to `fieldLength`
   * with blanks (or zero bytes in fill mode "null"). Longer texts are not cut.
   */
  static univStringToBytes(
    encoding: string,
    withBom: boolean,
    text: string,
    fieldLength?: number,
    fill: FillMode = 'space',
  ): number[] {
    const kind = encodingOf(encoding);
    const source = textOf(text);
    const body = kind === 'utf8' ? Array.from(utf8Encoder.encode(source)) : encodeUtf16le(source);
    const bom = !withBom ? [] : encoding === 'utf-8' ? UTF8_BOM : kind === 'utf16le' ? UTF16LE_BOM : [];
    const bytes = [...bom, ...body];

    const width = Number(fieldLength);
    if (!Number.isFinite(width) || width <= 0) return bytes;
    const filler = fill === 'null' ? [0x00, 0x00] : kind === 'utf16le' ? [0x20, 0x00] : [0x20, 0x20];
    // UTF-16 blanks go in pairs; an odd field width ends on the first byte of a pair.
    while (bytes.length < width) bytes.push(filler[(bytes.length - body.length - bom.length) % 2]);
    return bytes;
  }

  /**
   * The text held by a field: UTF-16 after an FF FE or FE FF mark, else UTF-8;
   * zero characters and broken sequences removed, the blank fill trimmed.
   */
  static univBytesToString(bytes: ArrayLike<number>): string {
    const data = toUint8(bytes);
    let text: string;
    if (data[0] === 0xff && data[1] === 0xfe) text = decodeUtf16(data.subarray(2), true);
    else if (data[0] === 0xfe && data[1] === 0xff) text = decodeUtf16(data.subarray(2), false);
    else text = utf8Decoder.decode(data); // drops a leading EF BB BF by itself
    return text.replace(/[\u0000\uFFFD]/g, '').trim();
  }

  /** The byte count `univStringToBytes` gives without a field length. */
  static univCalcBytesLength(encoding: string, withBom: boolean, text: string): number {
    return TextCodec.univStringToBytes(encoding, withBom, text).length;
  }

  static utf8CalcBytesLength(text: string): number {
    return utf8CalcBytesLength(text);
  }
}
