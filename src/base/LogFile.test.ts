/*
 * Exercises LogFile against an in-memory file store installed as the platform's log file service.
 * A test opens the file through createFileAsync, writes through writeFileAsync or logAsync, then
 * reads the stored text back from the fake's map. The fake can delay or fail its calls, which
 * brings out the write order and the error paths. Logger.log is replaced by a mock, so logged
 * failures can be told apart from thrown ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installPlatform, type DeviceInfo, type LogFileService, type Platform } from '../platform';
import { LogFile } from './LogFile';
import { Logger } from './Logger';

/** A log file store that keeps files as texts; write(…, false) replaces, as the platform promises. */
class FakeLogFiles implements LogFileService {
  files = new Map<string, string>();
  opened: string | null = null;
  /** Delay (ms) of each coming write, in order; later writes take no time. */
  writeDelays: number[] = [];
  /**
   * While set, the matching call throws this very object, so a test can check whether the cause is
   * passed on or wrapped.
   */
  failOpen: Error | null = null;
  failWrite: Error | null = null;

  async open(name: string): Promise<void> {
    if (this.failOpen) throw this.failOpen;
    // Existing text is kept on open; clearing it is left to the empty write that createFileAsync
    // queues.
    if (!this.files.has(name)) this.files.set(name, '');
    this.opened = name;
  }

  async write(text: string, append: boolean): Promise<void> {
    const name = this.opened;
    // Taken when the write starts, so the first delay goes to the empty write queued by
    // createFileAsync, not to the test's own first line.
    const delay = this.writeDelays.shift() ?? 0;
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    if (this.failWrite) throw this.failWrite;
    if (name === null) throw new Error('no file open');
    this.files.set(name, append ? (this.files.get(name) ?? '') + text : text);
  }
}

/**
 * Supplies just the two members these tests rely on, hence the cast. Calling it again replaces the
 * platform set up before.
 */
function install(kind: DeviceInfo['platform'], logFile?: LogFileService): void {
  installPlatform({
    deviceInfo: async () => ({ platform: kind, osVersion: '13' }),
    logFile,
  } as unknown as Platform);
}

let files: FakeLogFiles;
let logged: Mock<(...args: unknown[]) => void>;

beforeEach(() => {
  files = new FakeLogFiles();
  install('android', files);
  logged = vi.fn<(...args: unknown[]) => void>();
  vi.spyOn(Logger, 'log').mockImplementation(logged);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LogFile on Android', () => {
  it('opens the file, creating it, and writes lines ending in CR LF', async () => {
    const log = new LogFile('doviqHome.log');
    const entry = await log.createFileAsync(true);
    expect(entry.name).toBe('doviqHome.log');
    expect(log.fileEntry).toBe(entry);
    // Awaiting this also waits for the empty write queued by the open, because both go through the
    // same queue.
    await log.logAsync('abc');
    expect(files.files.get('doviqHome.log')).toBe('abc\r\n');
    expect(logged).toHaveBeenCalledWith('file system open: files');
  });

  it('appends to what the file already holds', async () => {
    files.files.set('doviqHome.log', 'old\r\n');
    const log = new LogFile('doviqHome.log');
    await log.createFileAsync(true);
    await log.logAsync('abc');
    expect(files.files.get('doviqHome.log')).toBe('old\r\nabc\r\n');
  });

  it('writing from the start replaces a longer old file, leaving no tail', async () => {
    files.files.set('doviqHome.log', 'a much longer line from the last run\r\n');
    const log = new LogFile('doviqHome.log');
    await log.createFileAsync(true);
    // Unlike logAsync, writeFileAsync adds no line ending, so the file holds exactly these five
    // characters.
    await expect(log.writeFileAsync('09:00', false)).resolves.toBe(true);
    expect(files.files.get('doviqHome.log')).toBe('09:00');
    expect(logged).toHaveBeenCalledWith('Successful file write...');
  });

  it('a write made right after opening is not undone by the slower clearing write of the open', async () => {
    vi.useFakeTimers();
    files.files.set('doviqHome.log', 'yesterday\r\n');
    // The clearing write takes 50 ms and the line takes none. Run side by side, the line would
    // land first and be wiped 50 ms later; queued, it starts after the clearing write has
    // finished.
    files.writeDelays = [50, 0];
    const log = new LogFile('doviqHome.log');
    await log.createFileAsync(false);
    // Kept as a promise because the timers are fake: awaiting it here would hang, as nothing would
    // move the clock past the 50 ms.
    const done = log.logAsync('Time=09:00:00:000', false);
    await vi.runAllTimersAsync();
    await done;
    expect(files.files.get('doviqHome.log')).toBe('Time=09:00:00:000\r\n');
  });

  it('a missing append flag never wipes the file', async () => {
    files.files.set('doviqHome.log', 'keep\r\n');
    const log = new LogFile('doviqHome.log');
    await log.createFileAsync(true);
    // enqueue compares the flag with false, so undefined appends. A plain truth test would replace
    // "keep" with "more".
    await log.writeFileAsync('more', undefined as unknown as boolean);
    expect(files.files.get('doviqHome.log')).toBe('keep\r\nmore');
  });

  it.each([
    ['without a file name', '', (l: LogFile) => l.createFileAsync(true), 'fileName not set!'],
    ['before the file is opened', 'doviqHome.log', (l: LogFile) => l.writeFileAsync('x', true), 'fileEntry not set!'],
  ])('fails %s', async (_name, fileName, run, message) => {
    await expect(run(new LogFile(fileName))).rejects.toThrow(message);
  });

  it('passes on and logs a failure to open the file', async () => {
    const cause = new Error('storage not mounted');
    files.failOpen = cause;
    const log = new LogFile('doviqHome.log');
    // The same error object must come out, not an AppError around it. Since open fails before the
    // entry is stored, fileEntry stays null and later writes are refused.
    await expect(log.createFileAsync(true)).rejects.toBe(cause);
    expect(log.fileEntry).toBeNull();
    expect(logged).toHaveBeenCalledWith(cause, 'ex');
  });

  it('reports a failed write with its cause; logAsync only logs it', async () => {
    const log = new LogFile('doviqHome.log');
    await log.createFileAsync(true);
    // Set after the open, so that the failure hits the test's own writes. The queue swallows a
    // failed write on its own chain, so the write made by logAsync is still attempted and fails in
    // its turn.
    files.failWrite = new Error('disk full');
    await expect(log.writeFileAsync('x', true)).rejects.toThrow('Failed file write: disk full');
    await expect(log.logAsync('y')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'Failed file write: disk full' }), 'ex');
  });

  it('fails clearly when the platform has no log file service', async () => {
    install('android', undefined);
    await expect(new LogFile('doviqHome.log').createFileAsync(true)).rejects.toThrow('Log file service is missing!');
  });
});

describe.each(['ios', 'web'] as const)('LogFile on %s', (kind) => {
  // Runs after the outer beforeEach and replaces its Android platform, but hands over the same
  // fake store. That is why an empty map proves that nothing was opened or written.
  beforeEach(() => install(kind, files));

  it('refuses to open or write', async () => {
    const log = new LogFile('doviqHome.log');
    await expect(log.createFileAsync(true)).rejects.toThrow('logToFile only support Android!');
    // No file was opened here either, yet the platform message wins because that check comes
    // before the one for fileEntry.
    await expect(log.writeFileAsync('x', true)).rejects.toThrow('logToFile only support Android!');
    expect(files.files.size).toBe(0);
  });

  it('logAsync logs the refusal and completes', async () => {
    await expect(new LogFile('doviqHome.log').logAsync('abc')).resolves.toBeUndefined();
    // logAsync checks the platform itself and logs the bare text, not an AppError holding it.
    expect(logged).toHaveBeenCalledWith('logToFile only support Android!', 'ex');
    expect(files.files.size).toBe(0);
  });
});

// A failing device query must count as "not Android". Were the rejection passed on, logAsync would
// log that error instead of the refusal text expected here.
it('logAsync completes when the platform cannot even say what it is', async () => {
  installPlatform({ deviceInfo: () => Promise.reject(new Error('no device service')) } as unknown as Platform);
  await expect(new LogFile('doviqHome.log').logAsync('abc')).resolves.toBeUndefined();
  expect(logged).toHaveBeenCalledWith('logToFile only support Android!', 'ex');
});
