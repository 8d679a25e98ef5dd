// Puts the gateway's notifications back together into frames. The gateway sends a frame as
// consecutive notifications (20 bytes each, or more with a larger ATT MTU); only the first begins
// with the start mark CF 01, and its length byte says how many bytes the frame has.
//
// A frame is gathered by that length byte: what follows a start is appended until the announced
// length has arrived, whatever the notification sizes. A notification in a frame's middle carries
// payload and may itself begin with CF 01 (a level of 207, then a level of 1), so a start mark
// begins a new frame only when nothing is being gathered, or the partial frame is stale (no
// notification for `staleAfterMs`: one of its packets was lost), or the link was lost (`reset`).
//
// When a packet of a frame is lost, that frame takes its missing bytes from the head of the next
// one. So that the loss costs that frame only, a start mark seen while gathering is remembered:
// once the frame is complete, the bytes from that mark on go on as a *tentative* frame, completed
// by the notifications that follow unless a fresh start mark comes first (then it was payload).

import { FRAME_HEADER_LENGTH, FRAME_START_MARK, PACKET_SIZE } from './constants';
import type { Bytes } from './types';

/** A partial frame whose next notification is this late lost a packet and is dropped. */
export const STALE_PARTIAL_MS = 200;

export class FrameReassembler {
  /** The bytes of the frame being gathered (null: none). */
  private gathered: Bytes | null = null;
  /** The length byte of the frame being gathered. */
  private need = 0;
  /** Gathered from a start mark seen inside the previous frame, which may have been payload. */
  private tentative = false;
  /** Where, in the frame being gathered, the latest notification that began with a start mark begins. */
  private markAt = -1;
  /** When the latest notification of the frame being gathered came. */
  private partialSeenAt = 0;
  /** The clock's reading for the notification in hand, taken when first needed (null: not yet). */
  private reading: number | null = null;

  constructor(
    private readonly packetVersion: () => number,
    private readonly now: () => number = () => Date.now(),
    readonly staleAfterMs = STALE_PARTIAL_MS,
  ) {}

  /** Bytes still expected for the frame being gathered. */
  get bytesLeft(): number {
    return this.gathered === null ? 0 : this.need - this.gathered.length;
  }

  /** 20-byte packets still expected for the frame being gathered. */
  get pacLeft(): number {
    return Math.ceil(this.bytesLeft / PACKET_SIZE);
  }

  /** The bytes of the frame being gathered. */
  get lastData(): Bytes {
    return this.gathered ?? [];
  }

  /**
   * The clock's reading at the latest notification: when the frame it completed arrived. Asked for
   * while that notification is handled (the frame tap does so), as the reading is taken then.
   */
  get lastNotificationTime(): number {
    return this.clock();
  }

  /**
   * The complete frame when this notification ends one, else undefined. A returned frame is the
   * notifications as received: the last one's bytes beyond the length byte (fill) stay on it.
   *
   * The clock is read only while a frame is partial, before or after this notification: at most
   * once per notification, and never for a frame that fits one notification (acknowledgements).
   */
  push(packet: ArrayLike<number>): Bytes | undefined {
    this.reading = null;
    if (this.gathered !== null && this.clock() - this.partialSeenAt > this.staleAfterMs) this.reset();
    const frame = this.gather(packet);
    if (this.gathered !== null) this.partialSeenAt = this.clock();
    return frame;
  }

  private clock(): number {
    return (this.reading ??= this.now());
  }

  private gather(packet: ArrayLike<number>): Bytes | undefined {
    const starts = this.beginsFrame(packet);
    const gathered = this.gathered;
    if (gathered === null || (starts && this.tentative)) {
      return starts ? this.begin(packet) : undefined; // else it belongs to no frame
    }
    if (starts) this.markAt = gathered.length;
    for (let i = 0; i < packet.length; i++) gathered.push(packet[i]);
    return gathered.length >= this.need ? this.complete(gathered) : undefined;
  }

  /** Forgets the partial frame (the link went, so its rest can never come). */
  reset(): void {
    this.gathered = null;
    this.tentative = false;
    this.markAt = -1;
  }

  private beginsFrame(packet: ArrayLike<number>): boolean {
    // A start whose length byte is shorter than a header is garbage, not a frame.
    return packet.length > 2 && packet[0] === FRAME_START_MARK && packet[1] === this.packetVersion() && packet[2] >= FRAME_HEADER_LENGTH;
  }

  private begin(packet: ArrayLike<number>): Bytes | undefined {
    const frame = new Array<number>(packet.length);
    for (let i = 0; i < packet.length; i++) frame[i] = packet[i];
    this.reset();
    if (frame.length >= packet[2]) return frame;
    this.gathered = frame;
    this.need = packet[2];
    return undefined;
  }

  private complete(frame: Bytes): Bytes {
    const markAt = this.markAt;
    this.reset();
    if (markAt > 0) {
      const need = frame[markAt + 2];
      // Complete already, it lay inside the frame: payload. Else it may be the next frame's start.
      if (frame.length - markAt < need) {
        this.gathered = frame.slice(markAt);
        this.need = need;
        this.tentative = true;
      }
    }
    return frame;
  }
}
