// Gathers the app's 20-byte packets back into gateway frames, as the gateway's receiver does.
//
// A frame is gathered by its length byte: once a packet with the start mark opens a frame, the
// following packets belong to it until the announced length has arrived. A packet of a frame's
// middle may itself begin with CF 01 (a level of 207 followed by a level of 1), so a start mark
// alone cannot end a frame early. A partial frame whose next packet does not come within
// `staleAfterMs` is dropped instead (a packet was lost), so a lost packet costs one frame, not two.

import { PACKET_VERSION, START_MARK } from './gatewayFrame';

export class FrameAssembler {
  /** Packets that neither opened a frame nor were expected. */
  strayPackets = 0;
  /** Partial frames given up because their remaining packets never came. */
  droppedPartials = 0;

  private gathered: number[] | null = null;
  private needed = 0;
  private lastPacketAt = 0;

  constructor(
    private readonly staleAfterMs = 200,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Takes one packet; returns the frame it completes (fill included), or null. */
  push(packet: Uint8Array): Uint8Array | null {
    const at = this.now();
    if (this.gathered && at - this.lastPacketAt > this.staleAfterMs) this.dropPartial();
    this.lastPacketAt = at;

    if (this.gathered) {
      this.gathered.push(...packet);
      return this.completeIfDone();
    }
    if (packet.length >= 3 && packet[0] === START_MARK && packet[1] === PACKET_VERSION) {
      this.gathered = Array.from(packet);
      this.needed = packet[2];
      return this.completeIfDone();
    }
    this.strayPackets++;
    return null;
  }

  /** Forgets a partial frame, e.g. when the link closes. */
  reset(): void {
    if (this.gathered) this.dropPartial();
  }

  private completeIfDone(): Uint8Array | null {
    if (!this.gathered || this.gathered.length < this.needed) return null;
    const frame = Uint8Array.from(this.gathered);
    this.gathered = null;
    return frame;
  }

  private dropPartial(): void {
    this.gathered = null;
    this.droppedPartials++;
  }
}
