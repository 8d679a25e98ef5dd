// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFileService } from './files';

/**
 * The vi.mock factories run before the imports of this module, so the spies they hand out have to
 * exist that early; a plain const would not be initialised yet.
 */
const fs = vi.hoisted(() => ({ writeFile: vi.fn() }));
const share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' }, Encoding: { UTF8: 'utf8' } }));
vi.mock('@capacitor/share', () => ({ Share: share }));

// The reset also drops queued one-time rejections and recorded calls, which the "not called"
// checks rely on; the success results are then set again as the default.
beforeEach(() => {
  fs.writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/backup.json' });
  share.share.mockReset().mockResolvedValue({});
});
// An input left behind by a failed test would otherwise be the one the next querySelector finds.
afterEach(() => document.body.replaceChildren());

describe('saving a text on a phone', () => {
  it('writes the file to the cache folder and hands it to the share sheet', async () => {
    await createFileService('android').saveText('backup.json', '{"a":"汉字"}');
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'backup.json', data: '{"a":"汉字"}', directory: 'CACHE', encoding: 'utf8' });
    // The shared file is the uri that writeFile resolved with, not the path passed to it.
    expect(share.share).toHaveBeenCalledWith({ title: 'backup.json', files: ['file:///cache/backup.json'], dialogTitle: 'backup.json' });
  });

  it('takes a closed share sheet as the user\'s choice, and reports real failures', async () => {
    // Each rejection applies to one call only, so every saveText below uses up its own and the
    // other plugin call falls back to success.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(createFileService('ios').saveText('a.csv', 'x')).resolves.toBeUndefined();
    share.share.mockRejectedValueOnce(new Error('No activity found'));
    await expect(createFileService('ios').saveText('a.csv', 'x')).rejects.toThrow('Sharing "a.csv" failed: No activity found');
    // A bare string instead of an Error: its text must still reach the message.
    fs.writeFile.mockRejectedValueOnce('No space left');
    await expect(createFileService('android').saveText('a.csv', 'x')).rejects.toThrow('Writing "a.csv" failed: No space left');
  });

  it.each(['', ' ', 'dir/a.json', '..\\a', '..'])('refuses the file name %j before touching the file system', async (name) => {
    await expect(createFileService('android').saveText(name, 'x')).rejects.toThrow(/Not a plain file name/);
    expect(fs.writeFile).not.toHaveBeenCalled();
  });
});

describe('saving a text in the browser', () => {
  it('downloads it under its name with the type of its extension, past a router that cancels every link click, and lets the blob go', async () => {
    // Holds back the zero-delay timer that revokes the blob URL, so the state before and after it
    // can be checked.
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), 'blob:1'));
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // The app's router: a page-wide handler in the capture phase that takes every link click.
    const routed: string[] = [];
    const router = (e: Event) => {
      // The optional call covers event targets without closest, such as the document itself.
      if ((e.target as Element).closest?.('a')) {
        routed.push((e.target as HTMLAnchorElement).download);
        e.preventDefault();
      }
    };
    document.addEventListener('click', router, true);
    // Each click the link gets, as the browser's download would see it once the event is over.
    const clicks: Array<{ download: string; href: string; event: Event }> = [];
    // Taken before the spy is installed, since calling document.createElement inside the mock
    // would call the mock again.
    const createElement = document.createElement.bind(document);
    const made = vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = createElement(tag);
      el.addEventListener('click', (event) => {
        const a = el as HTMLAnchorElement;
        // The event itself is kept because defaultPrevented is final only after dispatch has
        // ended.
        clicks.push({ download: a.download, href: a.getAttribute('href') ?? '', event });
      });
      return el;
    });
    try {
      await createFileService('web', document).saveText('report.csv', 'a,b\r\n');
      expect(clicks.map(({ download, href }) => ({ download, href }))).toEqual([{ download: 'report.csv', href: 'blob:1' }]);
      // A link outside the document has no path through it, so the capturing handler gets nothing.
      expect(routed).toEqual([]);
      expect(clicks[0].event.defaultPrevented).toBe(false);
      expect(blobs[0].type).toBe('text/csv;charset=utf-8');
      expect(await blobs[0].text()).toBe('a,b\r\n');
      expect(document.querySelector('a')).toBeNull();
      expect(revoke).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(revoke).toHaveBeenCalledWith('blob:1');
      expect(fs.writeFile).not.toHaveBeenCalled();
    } finally {
      // The document and URL are shared by the tests of this module, so the handler and spies must
      // go even when an assertion fails.
      document.removeEventListener('click', router, true);
      made.mockRestore();
      create.mockRestore();
      revoke.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('picking a text file', () => {
  function openPicker() {
    // Not awaited: the promise settles only after an event on the input, which must already be in
    // the document when pickText returns.
    const picked = createFileService('android', document).pickText();
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    return { picked, input };
  }

  it('reads the chosen file with its name, and leaves no input behind', async () => {
    const { picked, input } = openPicker();
    // An own property hides the input's files accessor, which does not accept an array; the picker
    // reads only the first entry.
    Object.defineProperty(input, 'files', { value: [new File(['{"format":"gateway-backup"}'], 'living.json')] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({ name: 'living.json', text: '{"format":"gateway-backup"}' });
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['closed without a file', 'cancel'],
    ['changed to no file', 'change'],
  ])('answers null when the chooser is %s', async (_case, event) => {
    const { picked, input } = openPicker();
    // In the 'change' case no files were set, so the first entry is undefined and the answer is
    // null as for 'cancel'.
    input.dispatchEvent(new Event(event));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });
});
