/*
 * Exercises the log file service over a mocked Filesystem plugin: open creates the file only if it
 * is missing, and write appends or replaces depending on its second argument. A service must be
 * opened before it is written to, and its writes must reach the plugin one after another in the
 * order of the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogFileService } from './logFile';

const fs = vi.hoisted(() => ({ stat: vi.fn(), writeFile: vi.fn(), appendFile: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fs,
  Directory: { External: 'EXTERNAL' },
  Encoding: { UTF8: 'utf8' },
}));

const at = { directory: 'EXTERNAL', encoding: 'utf8' };

beforeEach(() => {
  // With this default stat succeeds, so the file counts as existing unless a test makes stat
  // reject.
  for (const fn of Object.values(fs)) fn.mockReset().mockResolvedValue({});
});

describe('log file on external storage', () => {
  it('creates a missing file in the external data folder', async () => {
    fs.stat.mockRejectedValue(new Error('File does not exist'));
    await createLogFileService().open('doviqHome.log');
    expect(fs.stat).toHaveBeenCalledWith({ path: 'doviqHome.log', directory: 'EXTERNAL' });
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'doviqHome.log', data: '', ...at, recursive: true });
  });

  it('keeps an existing file as it is when opening', async () => {
    await createLogFileService().open('doviqHome.log');
    expect(fs.writeFile).not.toHaveBeenCalled();
  });

  it('appends, or replaces the content when not appending', async () => {
    const file = createLogFileService();
    await file.open('doviqHome.log');
    await file.write('abc\r\n', true);
    await file.write('12:00:00\r\n', false);
    expect(fs.appendFile).toHaveBeenCalledWith({ path: 'doviqHome.log', data: 'abc\r\n', ...at });
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'doviqHome.log', data: '12:00:00\r\n', ...at });
  });

  it('writes in the order asked, even when a write is slow', async () => {
    let release!: () => void;
    // The first writeFile stays pending until release() is called. Opening does not use up this
    // answer, since the file already exists and nothing is written then.
    fs.writeFile.mockReturnValueOnce(new Promise((r) => (release = () => r({}))));
    const file = createLogFileService();
    await file.open('doviqHome.log');
    const truncate = file.write('', false);
    const time = file.write('08:15:00\r\n', false);
    // One microtask turn lets the first write reach the plugin; the count of 1 then shows that the
    // second is waiting for it.
    await Promise.resolve();
    expect(fs.writeFile).toHaveBeenCalledTimes(1);
    release();
    await Promise.all([truncate, time]);
    // Were the order swapped, the late empty write would wipe the time just written.
    expect(fs.writeFile.mock.calls.map((c) => c[0].data)).toEqual(['', '08:15:00\r\n']);
  });

  it('fails clearly before it is opened, and keeps the plugin text otherwise', async () => {
    const file = createLogFileService();
    await expect(file.write('x', true)).rejects.toThrow('The log file is not open');
    await file.open('doviqHome.log');
    fs.appendFile.mockRejectedValue(new Error('No space left'));
    await expect(file.write('x', true)).rejects.toThrow(/No space left/);
  });

  // Names with a folder part are refused before stat, so the log cannot land outside its folder.
  it.each(['', '../escape.log', 'dir/name.log'])('refuses the file name %j', async (name) => {
    await expect(createLogFileService().open(name)).rejects.toThrow(/file name/);
    expect(fs.stat).not.toHaveBeenCalled();
  });
});
