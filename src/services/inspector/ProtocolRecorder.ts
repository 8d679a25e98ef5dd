// The protocol inspector's recording: the gateway object's frames, each written frame as built
// (before the fill) and each complete frame received, with its time and direction, in a ring of
// the last 1000. Password bytes never enter the ring: a frame that carries a password is copied
// with them zeroed and read back as null, so neither the list, nor the decoded fields, nor an
// export can show them.
import { FrameType } from '../../gateway/constants';
import { frameEnd } from '../../gateway/frames';
import { secretRange } from '../../gateway/secretMask';
import type { Bytes, FrameTap } from '../../gateway/types';
import { FrameRing, SlotFlag, type RingSlot } from './FrameRing';

export const INSPECTOR_CAPACITY = 1000;

export type FrameDirection = 'sent' | 'received';

/** One frame of the recording. */
export interface RecordedFrame {
  /** Running number from 1, so a gap in the list shows where the ring dropped frames. */
  readonly seq: number;
  /** Milliseconds since 1970 when the frame was written or completed. */
  readonly at: number;
  readonly direction: FrameDirection;
  /** The frame up to its length byte; null in place of each password byte. */
  readonly bytes: ReadonlyArray<number | null>;
}

/** What the recorder taps: the gateway object. */
export interface TappedGateway {
  setFrameTap(tap: FrameTap | null): void;
}

/** A slot read back as a recorded frame: the frame up to its length byte, password bytes as null. */
function recordedFrame(slot: RingSlot): RecordedFrame {
  const bytes: Array<number | null> = slot.frame.slice(0, frameEnd(slot.frame));
  if (slot.flags & SlotFlag.masked) {
    const secret = secretRange(slot.frame);
    if (secret) for (let i = secret[0]; i < secret[1] && i < bytes.length; i++) bytes[i] = null;
  }
  return { seq: slot.seq, at: slot.at, direction: slot.flags & SlotFlag.received ? 'received' : 'sent', bytes };
}

/** A copy of a frame that carries a password, with the password bytes zeroed. */
function maskedCopy(frame: Bytes, secret: readonly [number, number]): Bytes {
  const copy = frame.slice();
  for (let i = secret[0]; i < secret[1] && i < copy.length; i++) copy[i] = 0;
  return copy;
}

export class ProtocolRecorder {
  private readonly ring: FrameRing;
  private seq = 0;
  private tapped: TappedGateway | null = null;
  /** The tap handed to the gateway: its two calls only put a frame into the ring. */
  private readonly tap: FrameTap = {
    // A written frame is the caller's list, which it may use again: it is kept as a copy.
    sent: (frame) => this.record(0, frame, this.now(), true),
    // A received frame comes with the clock reading the receive path took already.
    received: (frame, at) => this.record(SlotFlag.received, frame, at, false),
  };

  constructor(
    capacity = INSPECTOR_CAPACITY,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.ring = new FrameRing(capacity);
  }

  get capacity(): number {
    return this.ring.capacity;
  }

  /** True while a gateway's frames are recorded. */
  get recording(): boolean {
    return this.tapped !== null;
  }

  /** Records that gateway's frames from now on (and no longer those of another). */
  start(gateway: TappedGateway): void {
    if (this.tapped === gateway) return;
    this.stop();
    gateway.setFrameTap(this.tap);
    this.tapped = gateway;
  }

  /** Records nothing more; what was recorded stays. */
  stop(): void {
    this.tapped?.setFrameTap(null);
    this.tapped = null;
  }

  /** The recording, oldest first. */
  frames(): RecordedFrame[] {
    return this.ring.toArray().map(recordedFrame);
  }

  /**
   * Moves on with every frame recorded. A page compares it now and then instead
   * of being called for each frame, so the receive path does nothing but keep the frame.
   */
  get version(): number {
    return this.seq;
  }

  /** On the receive path: four values into the ring, nothing allocated (a received password frame excepted). */
  private record(direction: number, frame: Bytes, at: number, copy: boolean): void {
    this.seq += 1;
    const type = frame[3];
    // Only the handshake and the password change carry a password.
    const secret = type === FrameType.handshake || type === FrameType.modifyPassword ? secretRange(frame) : null;
    if (secret) this.ring.push(maskedCopy(frame, secret), this.seq, at, direction | SlotFlag.masked);
    else this.ring.push(copy ? frame.slice() : frame, this.seq, at, direction);
  }
}
