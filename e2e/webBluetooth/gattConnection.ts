// One GATT connection of a stand-in device. Chrome lets one GATT operation run at a time (a second
// one is refused, never queued), and when the link goes every pending operation fails.
import { CHROME_TEXT, domError } from './chromeRules';
import type { GattLogEntry } from './standInTypes';

const LOG_LIMIT = 5000;

export class GattLog {
  readonly entries: GattLogEntry[] = [];

  add(entry: Omit<GattLogEntry, 'at'>): void {
    this.entries.push({ ...entry, at: Date.now() });
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
  }
}

export class GattConnection {
  open = true;
  /** The operation running now. */
  private running: string | null = null;
  private readonly pending = new Set<(e: unknown) => void>();

  constructor(
    readonly deviceName: string,
    private readonly log: GattLog,
  ) {}

  /** Anything that must fail when the link goes (a discovery, a write …). */
  untilClosed<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (!this.open) return reject(domError('NetworkError', CHROME_TEXT.disconnectedOperations));
      this.pending.add(reject);
      work.then(resolve, reject).finally(() => this.pending.delete(reject));
    });
  }

  /** A GATT operation: refused while another runs, logged either way. */
  async operate<T>(op: string, bytes: Uint8Array | undefined, work: () => Promise<T>): Promise<T> {
    const record = (outcome: string, message?: string) =>
      this.log.add({ device: this.deviceName, op, bytes: bytes ? Array.from(bytes) : undefined, outcome, message });
    if (!this.open) {
      record('NetworkError', CHROME_TEXT.disconnectedOperations);
      throw domError('NetworkError', CHROME_TEXT.disconnectedOperations);
    }
    if (this.running !== null) {
      record('NetworkError', `${CHROME_TEXT.inProgress} (${this.running} was running)`);
      throw domError('NetworkError', CHROME_TEXT.inProgress);
    }
    this.running = op;
    try {
      const result = await this.untilClosed(work());
      record('ok');
      return result;
    } catch (e) {
      const error = e instanceof DOMException ? e : domError('NetworkError', CHROME_TEXT.disconnectedOperations);
      record(error.name, error.message);
      throw error;
    } finally {
      this.running = null;
    }
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    for (const reject of this.pending) reject(domError('NetworkError', CHROME_TEXT.disconnectedOperations));
    this.pending.clear();
  }
}
