/*
 * Checks that demoFiles sends a saved text to both the simulation's recorder and the browser
 * service, and picks from the recorder only while a file is queued there. The recorder is the
 * simulation's own; the browser half is mocked, so no download or chooser starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimPlatformServices } from '../sim';
import { demoFiles } from './demoFiles';

describe('the demo\'s files', () => {
  const setUp = () => {
    const recorder = createSimPlatformServices().files;
    const browser = { saveText: vi.fn(async () => undefined), pickText: vi.fn(async () => ({ name: 'chosen.json', text: '{}' })) };
    return { recorder, browser, files: demoFiles(recorder, browser) };
  };

  it('records every saved text for the journeys and downloads it too', async () => {
    const { recorder, browser, files } = setUp();
    await files.saveText('living.json', '{"a":1}');
    expect(recorder.saved).toEqual([{ name: 'living.json', text: '{"a":1}' }]);
    expect(browser.saveText).toHaveBeenCalledWith('living.json', '{"a":1}');
  });

  it('hands over a file the simulation holds, else opens the browser\'s chooser', async () => {
    const { recorder, browser, files } = setUp();
    recorder.pick({ name: 'fed.json', text: 'fed' });
    await expect(files.pickText()).resolves.toEqual({ name: 'fed.json', text: 'fed' });
    expect(browser.pickText).not.toHaveBeenCalled();
    // The first pick took fed.json off the queue, so this one falls through to the mock's
    // chosen.json.
    await expect(files.pickText()).resolves.toEqual({ name: 'chosen.json', text: '{}' });
  });
});
