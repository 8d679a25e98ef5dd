// The astronomical clock: the year's sunrise and sunset table and the sunrise and sunset scene
// blocks, read and written in blocks.
//
// A block read's reply key does not name the block, so two reads of one store waiting at once
// would both complete with whichever reply came first, and a reply that comes late for an earlier
// read could complete the next read with the wrong bytes. So the reads of one store run one at a
// time, in the order they were asked for; and as the reply echoes its start and count, a reply of
// the awaited read's type whose echo names another block is not filed, and the read goes on
// waiting for its own.

import { Logger } from '../../base/Logger';
import type { GatewayBase, GatewayCore } from '../commandGroup';
import { FRAME_START_MARK } from '../constants';
import { namedFailure } from '../errors';
import { readU16 } from '../records/byteFields';
import {
  BLOCK_DATA_OFFSET,
  blockHeader,
  btmAstroDataFromReply,
  btmAstroDataToBytes,
  echoesBlock,
  type BtmAstroData,
} from '../records/BtmAstroData';
import type { Bytes } from '../types';
import {
  ASTRO_TABLE_STORE,
  BLOCK_STORES,
  SUNRISE_SCENE_STORE,
  SUNSET_SCENE_STORE,
  type BlockStore,
} from './astroBlocks';

/** The block a read waits for. */
interface AwaitedBlock {
  readonly start: number;
  readonly count: number;
}

type BlockGateway = GatewayCore & {
  readonly awaitedBlockReads: Map<number, AwaitedBlock>;
  /** By reply type: settles when the last read of that store asked for so far has settled. */
  readonly blockReadQueues: Map<number, Promise<void>>;
};

function readPayload(store: BlockStore, start: number, count: number): Bytes {
  return blockHeader(start, count, store.length, store.label);
}

function writePayload(store: BlockStore, start: number, count: number, data: ArrayLike<number>): Bytes {
  const bytes = data !== null && typeof data === 'object' && typeof data.length === 'number' ? Array.from(data) : null;
  if (bytes === null || bytes.length !== count) throw new Error(store.lengthMismatch);
  return btmAstroDataToBytes({ startPosition: start, dataCount: count, data: bytes }, store.length, store.label);
}

/** Runs `read` once every read of the store asked for before it has settled. */
function afterEarlierReads<T>(gw: BlockGateway, store: BlockStore, read: () => Promise<T>): Promise<T> {
  const queue = gw.blockReadQueues;
  const earlier = queue.get(store.replyType);
  // With none before it, the read is sent at once, as every other request is.
  const result = earlier ? earlier.then(read) : read();
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  queue.set(store.replyType, settled);
  void settled.then(() => {
    if (queue.get(store.replyType) === settled) queue.delete(store.replyType);
  });
  return result;
}

async function readBlockAsync(gw: BlockGateway, store: BlockStore, start: number, count: number): Promise<BtmAstroData> {
  let payload: Bytes;
  try {
    payload = readPayload(store, start, count);
  } catch (e) {
    throw namedFailure(store.readName, e);
  }
  return afterEarlierReads(gw, store, () => awaitBlock(gw, store, start, count, payload));
}

async function awaitBlock(gw: BlockGateway, store: BlockStore, start: number, count: number, payload: Bytes): Promise<BtmAstroData> {
  const awaited: AwaitedBlock = { start, count };
  gw.awaitedBlockReads.set(store.replyType, awaited);
  try {
    const reply = await gw.checkRecvDataAsync({
      key: store.replyKey,
      sendCmd: () => gw.write({ data: gw.makeFrame(store.readType, payload) }),
    });
    try {
      return btmAstroDataFromReply(reply as Bytes);
    } catch (e) {
      throw namedFailure(store.readName, e);
    }
  } finally {
    if (gw.awaitedBlockReads.get(store.replyType) === awaited) gw.awaitedBlockReads.delete(store.replyType);
  }
}

async function writeBlockAsync(
  gw: BlockGateway,
  store: BlockStore,
  start: number,
  count: number,
  data: ArrayLike<number>,
): Promise<'ok'> {
  let payload: Bytes;
  try {
    payload = writePayload(store, start, count, data);
  } catch (e) {
    throw namedFailure(store.writeName, e);
  }
  await gw.checkRecvDataAsync({
    key: gw.frameAckKey(),
    doneOnly: true,
    sendCmd: () => gw.write({ data: gw.makeFrame(store.writeType, payload) }),
  });
  return 'ok';
}

/** The store whose read reply this frame is, when a read of it is awaited and the echo names another block. */
function outdatedReplyStore(gw: BlockGateway, frame: Bytes): BlockStore | null {
  if (frame.length < BLOCK_DATA_OFFSET || frame[0] !== FRAME_START_MARK || frame[1] !== gw.blePacVer) return null;
  const awaited = gw.awaitedBlockReads.get(frame[3]);
  if (!awaited || echoesBlock(frame, awaited.start, awaited.count)) return null;
  return BLOCK_STORES.find((s) => s.replyType === frame[3]) ?? null;
}

export function withAstroCommands<B extends GatewayBase>(Base: B) {
  return class AstroCommands extends Base {
    /** Block reads under way, by reply type, with the block their reply must echo. */
    readonly awaitedBlockReads = new Map<number, AwaitedBlock>();
    readonly blockReadQueues = new Map<number, Promise<void>>();

    btmReadAstroData(start: number, count: number): void {
      this.write({ data: this.makeFrame(ASTRO_TABLE_STORE.readType, readPayload(ASTRO_TABLE_STORE, start, count)) });
    }

    btmReadAstroDataAsync(start: number, count: number): Promise<BtmAstroData> {
      return readBlockAsync(this, ASTRO_TABLE_STORE, start, count);
    }

    btmWriteAstroData(start: number, count: number, data: ArrayLike<number>): void {
      this.write({ data: this.makeFrame(ASTRO_TABLE_STORE.writeType, writePayload(ASTRO_TABLE_STORE, start, count, data)) });
    }

    btmWriteAstroDataAsync(start: number, count: number, data: ArrayLike<number>): Promise<'ok'> {
      return writeBlockAsync(this, ASTRO_TABLE_STORE, start, count, data);
    }

    btmReadAstroSunriseSceneData(start: number, count: number): void {
      this.write({ data: this.makeFrame(SUNRISE_SCENE_STORE.readType, readPayload(SUNRISE_SCENE_STORE, start, count)) });
    }

    async btmReadAstroSunriseSceneDataAsync(start: number, count: number): Promise<number[]> {
      return (await readBlockAsync(this, SUNRISE_SCENE_STORE, start, count)).data;
    }

    btmWriteAstroSunriseSceneData(start: number, count: number, data: ArrayLike<number>): void {
      this.write({
        data: this.makeFrame(SUNRISE_SCENE_STORE.writeType, writePayload(SUNRISE_SCENE_STORE, start, count, data)),
      });
    }

    btmWriteAstroSunriseSceneDataAsync(start: number, count: number, data: ArrayLike<number>): Promise<'ok'> {
      return writeBlockAsync(this, SUNRISE_SCENE_STORE, start, count, data);
    }

    btmReadAstroSunsetSceneData(start: number, count: number): void {
      this.write({ data: this.makeFrame(SUNSET_SCENE_STORE.readType, readPayload(SUNSET_SCENE_STORE, start, count)) });
    }

    async btmReadAstroSunsetSceneDataAsync(start: number, count: number): Promise<number[]> {
      return (await readBlockAsync(this, SUNSET_SCENE_STORE, start, count)).data;
    }

    btmWriteAstroSunsetSceneData(start: number, count: number, data: ArrayLike<number>): void {
      this.write({
        data: this.makeFrame(SUNSET_SCENE_STORE.writeType, writePayload(SUNSET_SCENE_STORE, start, count, data)),
      });
    }

    btmWriteAstroSunsetSceneDataAsync(start: number, count: number, data: ArrayLike<number>): Promise<'ok'> {
      return writeBlockAsync(this, SUNSET_SCENE_STORE, start, count, data);
    }

    /** Files frames as the core does, except a block reply that names another block than the awaited one. */
    override procData(frame: Bytes): void {
      let outdated: BlockStore | null = null;
      try {
        outdated = outdatedReplyStore(this, frame);
        if (outdated) {
          if (this.debug.showCmdCode) Logger.log(frame, 'ble-recv');
          const awaited = this.awaitedBlockReads.get(frame[3]);
          Logger.log(
            `${outdated.readName}: reply for block ${readU16(frame, 6)}+${frame[8]} not filed; ` +
              `block ${awaited?.start}+${awaited?.count} is awaited`,
            'warn',
          );
        }
      } catch {
        outdated = null;
      }
      if (!outdated) super.procData(frame);
    }
  };
}

export type AstroCommands = InstanceType<ReturnType<typeof withAstroCommands>>;
