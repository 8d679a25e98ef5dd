// The recording's storage: a ring of fixed size. Each slot holds one frame list with its time,
// number and flags, in arrays allocated once; when the ring is full each new frame takes the slot
// of the oldest. Recording a frame stores four values and allocates nothing, so the receive path
// pays next to nothing for it, and the ring never holds more than its capacity.
//
// The ring keeps the frame lists it is given, not copies: the gateway object never changes a frame
// once it is built or gathered (its receive buffer files the very same lists for the requests that
// wait), so a copy would only cost time. Whoever needs a frame changed gives the ring a copy.

import type { Bytes } from '../../gateway/types';

/** Flag bits of a slot. */
export const SlotFlag = {
  /** Received from the gateway (else written to it). */
  received: 1,
  /** A copy whose password bytes were zeroed before it was kept. */
  masked: 2,
} as const;

/** One slot as read back. */
export interface RingSlot {
  seq: number;
  at: number;
  flags: number;
  frame: Bytes;
}

export class FrameRing {
  private readonly frames: Array<Bytes | undefined>;
  private readonly times: Float64Array;
  private readonly seqs: Float64Array;
  private readonly flags: Uint8Array;
  /** Where the next frame goes. */
  private next = 0;
  private count = 0;

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new Error(`a ring needs a whole capacity of at least 1 (got ${capacity})`);
    this.frames = new Array<Bytes | undefined>(capacity).fill(undefined);
    this.times = new Float64Array(capacity);
    this.seqs = new Float64Array(capacity);
    this.flags = new Uint8Array(capacity);
  }

  get length(): number {
    return this.count;
  }

  push(frame: Bytes, seq: number, at: number, flags: number): void {
    const slot = this.next;
    this.frames[slot] = frame;
    this.times[slot] = at;
    this.seqs[slot] = seq;
    this.flags[slot] = flags;
    this.next = slot + 1 === this.capacity ? 0 : slot + 1;
    if (this.count < this.capacity) this.count += 1;
  }

  /** The slots, oldest first. */
  toArray(): RingSlot[] {
    const out = new Array<RingSlot>(this.count);
    const first = (this.next - this.count + this.capacity) % this.capacity;
    for (let i = 0; i < this.count; i++) {
      const slot = (first + i) % this.capacity;
      out[i] = { seq: this.seqs[slot], at: this.times[slot], flags: this.flags[slot], frame: this.frames[slot] as Bytes };
    }
    return out;
  }
}
