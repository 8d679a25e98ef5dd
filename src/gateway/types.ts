// Public types of the gateway link and protocol object.

import type { ScanResult } from '../platform/types';

export type { ScanResult };

/** A byte list: integers 0…255. */
export type Bytes = number[];

/**
 * Which traffic is logged. The record given to the constructor is kept as it is, so a flag left
 * out is off. Only showSendMsg + showCmdCode (sent frames), showCmdCode (received frames),
 * showRecvRawData (raw notifications) and showAsyncKey (completed requests) change anything.
 */
export interface GatewayDebugFlags {
  hideHeartbeat?: boolean;
  showRecvMsg?: boolean;
  showSendMsg?: boolean;
  showHexString?: boolean;
  showCmdCode?: boolean;
  showTimeStamp?: boolean;
  showRecvRawData?: boolean;
  showAsyncKey?: boolean;
}

/** How a waiting request notices its reply: at once when it is filed, or by 10 ms polling. */
export type ReplyWatch = 'event' | 'poll';

export interface BleLinkOptions {
  debug: GatewayDebugFlags;
  asyncTimeout?: number;
  fastAsyncTimeout?: number;
  slowAsyncTimeout?: number;
  /** Defaults to 'event'; 'poll' looks at the receive buffer every 10 ms. */
  replyWatch?: ReplyWatch;
}

/** A receive handler gets every complete gateway frame after the dispatcher has filed it. */
export type RecvHandler = (frame: Bytes) => void;

/**
 * Sees every frame the gateway object writes, as built (before the fill), and every complete
 * frame it receives, with the time (ms since 1970) of the notification that completed it. The
 * frames are the gateway object's own lists: a tap copies what it keeps.
 */
export interface FrameTap {
  sent(frame: Bytes): void;
  received(frame: Bytes, at: number): void;
}

/** Gets every raw notification as a byte list, before reassembly. */
export type RawNotificationCallback = (bytes: Bytes) => void;

export interface WriteRequest {
  /** A complete gateway frame. */
  data: Bytes;
  /** Defaults to the current gateway's identifier. */
  bleId?: string;
}

export interface BusWriteRequest {
  /** A bus frame (or, for write2, a bus DMX frame). */
  data: Bytes;
  internal?: boolean;
  transmitTimes?: number;
}

/** An awaited request for the engine. */
export interface AsyncRequest {
  /** Async key of the expected reply. */
  key: string;
  /** Builds the request frame afresh (with the current frame number) and writes it. */
  sendCmd: () => unknown;
  /** Resends after the first sending; defaults to asyncRetryNum. */
  retryNum?: number;
  /** First wait in ms; defaults to asyncTimeout. */
  asyncTimeout?: number;
  slowAsyncTimeout?: boolean;
  fastAsyncTimeout?: boolean;
  /**
   * For a write the gateway acknowledges (type 255), `key` being its acknowledgement key: only an
   * acknowledgement with state 0 (done) completes it. An attempt that got only other states is not
   * resent and fails when its wait ends (the gateway said no); one that got nothing is resent.
   */
  doneOnly?: boolean;
}

/** Results that are answers rather than failures. */
export interface DescResult<D extends string = string> {
  desc: D;
}

export type HandshakeResult = DescResult<'handshake-ok' | 'password-error'>;
export type HeartbeatResult = DescResult<'heartbeat-ok'>;

/** What the gateway object keeps of its link supervisor (the ConnectionKeeper). */
export interface LinkSupervisor {
  start(): void;
  stop(): void;
  resetTimeout(): void;
}
