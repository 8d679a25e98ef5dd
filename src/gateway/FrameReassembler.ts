// Puts the gateway's notifications back together into frames. The gateway sends a frame as
// consecutive notifications of up to 20 bytes; only the first begins with the start mark.

import { FRAME_HEADER_LENGTH, FRAME_START_MARK, PACKET_SIZE } from './constants';
import type { Bytes } from './types';

export class FrameReassembler {
  /** Packets still expected for the frame being gathered. */
  pacLeft = 0;
  /** The bytes of the frame being gathered. */
  lastData: Bytes = [];

  constructor(private readonly packetVersion: () => number) {}

  /**
   * The complete frame when this packet ends one, else undefined. A returned frame is the
   * packets as received, not cut to its length byte.
   */
  push(packet: readonly number[]): Bytes | undefined {
    if (packet[0] === FRAME_START_MARK && packet[1] === this.packetVersion()) {
      // A fresh start mark drops whatever was being gathered.
      this.reset();
      const length = packet[2];
      // A frame cannot be shorter than its header: such a start is garbage, not a frame.
      if (typeof length !== 'number' || length < FRAME_HEADER_LENGTH) return undefined;
      const left = Math.ceil(length / PACKET_SIZE) - 1;
      if (left > 0) {
        this.pacLeft = left;
        this.lastData = [...packet];
        return undefined;
      }
      return [...packet];
    }
    if (this.pacLeft > 0) {
      for (const b of packet) this.lastData.push(b);
      this.pacLeft -= 1;
      if (this.pacLeft === 0) {
        const frame = this.lastData;
        this.lastData = [];
        return frame;
      }
      return undefined;
    }
    return undefined; // belongs to no frame
  }

  reset(): void {
    this.pacLeft = 0;
    this.lastData = [];
  }
}
