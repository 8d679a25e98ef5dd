// The page operations that the channel, curtain and colour controls raise their changes to: each
// puts levels into the DMX output buffer, which the output worker sends within about half a second.
// Only the colour-changing speed goes to the gateway directly, and only its success changes the page.
import { Logger } from '../../../base/Logger';
import { errorTrace } from '../../../gateway/errors';
import { setDmxOutHexLevel, setDmxOutLevel } from '../../../services';
import type { ChannelTabHost } from './channelTabHost';

type OutputHost = Pick<ChannelTabHost, 'dmxOut'>;

/** A level in percent for one channel: round(255 × level / 100), 0 % written as 1. */
export function rangeChange(host: OutputHost, level: number, chNo: number): void {
  setDmxOutLevel(host.dmxOut, chNo, level);
}

/** A curtain button: Close 0 % (written as 1), Stop 50 % (128), Open 100 % (255). */
export function curtainChange(host: OutputHost, level: number, chNo: number): void {
  setDmxOutLevel(host.dmxOut, chNo, level);
}

/** One value 0..255 for every listed channel (Control All). */
export function multiRangeChange(host: OutputHost, hexLevel: number, chNos: readonly number[]): void {
  for (const chNo of chNos) setDmxOutHexLevel(host.dmxOut, chNo, hexLevel);
}

/** Red, green and blue 0..255 into the first channel and the next two; a 0 is written as 1. */
export function rgbChanged(host: OutputHost, firstChNo: number, rgb: readonly number[]): void {
  rgb.slice(0, 3).forEach((value, i) => setDmxOutHexLevel(host.dmxOut, firstChNo + i, value));
}

/** Writes the colour-changing speed; the page's speed follows only once the gateway took it. */
export async function setColorSpeed(host: Pick<ChannelTabHost, 'colorSpeedWriter' | 'seqSpeed'>, speed: number): Promise<boolean> {
  try {
    await host.colorSpeedWriter.btmWriteColorChangingSpeedAsync(speed);
    host.seqSpeed = speed;
    return true;
  } catch (e) {
    Logger.log('setColorSpeed(' + String(speed) + ') failed: ' + errorTrace(e), 'ex');
    return false;
  }
}
