// The simulated gateway's record of every frame it received, with timed expectations for tests
// ("the app must send a heartbeat within 5 s").

export type FrameOutcome =
  | 'handled' // a behaviour answered
  | 'unknown' // no behaviour for its type: ignored
  | 'refused' // needs a good handshake first: ignored
  | 'failed' // the behaviour threw (see `note`)
  | 'malformed'; // not a readable frame (see `note`)

export interface ReceivedFrame {
  type: number;
  frameNo: number;
  payload: Uint8Array;
  /** The frame cut to its length byte. */
  bytes: Uint8Array;
  /** Date.now() when the frame was complete. */
  at: number;
  outcome: FrameOutcome;
  handledBy?: string;
  note?: string;
}

export type FrameMatch = number | ((frame: ReceivedFrame) => boolean);

interface Waiter {
  matches(frame: ReceivedFrame): boolean;
  resolve(frame: ReceivedFrame): void;
  reject(error: unknown): void;
}

export class FrameRecord {
  readonly frames: ReceivedFrame[] = [];
  private readonly waiters = new Set<Waiter>();

  add(frame: ReceivedFrame): void {
    this.frames.push(frame);
    for (const waiter of [...this.waiters]) {
      let matched: boolean;
      try {
        matched = waiter.matches(frame);
      } catch (error) {
        // A faulty predicate fails its own expectation, never the gateway's receive path.
        this.waiters.delete(waiter);
        waiter.reject(error);
        continue;
      }
      if (matched) {
        this.waiters.delete(waiter);
        waiter.resolve(frame);
      }
    }
  }

  ofType(type: number): ReceivedFrame[] {
    return this.frames.filter((f) => f.type === type);
  }

  clear(): void {
    this.frames.length = 0;
  }

  /** The next frame that matches (a frame type or a predicate), received within `withinMs`. */
  expect(match: FrameMatch, withinMs: number): Promise<ReceivedFrame> {
    const matches = typeof match === 'number' ? (f: ReceivedFrame) => f.type === match : match;
    const what = typeof match === 'number' ? `frame of type ${match}` : 'matching frame';
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        matches,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no ${what} reached the gateway within ${withinMs} ms`));
      }, withinMs);
      this.waiters.add(waiter);
    });
  }
}
