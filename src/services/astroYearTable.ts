// The gateway's year table of sunrise and sunset times goes to and from the gateway month by
// month, each month (31 days × 6 bytes) in three blocks of 84, 84 and 18 bytes. After each block
// written the gateway needs a pause to store it.
import { Brvt } from '../util';

/** A month's 31 days × 6 bytes. */
export const MONTH_BYTES = 186;
export const MONTHS = 12;
/** A month's three blocks, by their offset in the month. */
export const MONTH_BLOCKS: ReadonlyArray<{ offset: number; count: number }> = [
  { offset: 0, count: 84 },
  { offset: 84, count: 84 },
  { offset: 168, count: 18 },
];
/** The pause after each block written, so the gateway can store it. */
export const BLOCK_PAUSE_MS = 300;

export interface YearTableBlock {
  /** 0 for January. */
  month: number;
  /** Position in the table. */
  start: number;
  count: number;
  /** 0…35, in the order the blocks travel. */
  index: number;
}

/** The 36 blocks of the year table, January's first. */
export function yearTableBlocks(): YearTableBlock[] {
  const blocks: YearTableBlock[] = [];
  for (let month = 0; month < MONTHS; month++) {
    for (const { offset, count } of MONTH_BLOCKS) blocks.push({ month, start: MONTH_BYTES * month + offset, count, index: blocks.length });
  }
  return blocks;
}

export interface YearTableWriter {
  btmWriteAstroDataAsync(start: number, count: number, data: ArrayLike<number>): Promise<unknown>;
}

export interface YearTableWriteHooks {
  /** Before the first block of each month. */
  beforeMonth?(month: number): void;
  /** After each block the gateway acknowledged (and its pause): the number of blocks written. */
  afterBlock?(written: number): void;
}

/** Writes the whole table (2232 bytes) block by block, pausing after each block. */
export async function writeYearTableAsync(gw: YearTableWriter, table: readonly number[], hooks: YearTableWriteHooks = {}): Promise<void> {
  for (const block of yearTableBlocks()) {
    if (block.start === MONTH_BYTES * block.month) hooks.beforeMonth?.(block.month);
    await gw.btmWriteAstroDataAsync(block.start, block.count, table.slice(block.start, block.start + block.count));
    await Brvt.sleepAsync(BLOCK_PAUSE_MS);
    hooks.afterBlock?.(block.index + 1);
  }
}
