// Files the user keeps. Phones write the text to the app's cache folder and hand it to the share
// sheet (save to files, mail, chat…); the browser downloads it. Both pick files through a file input.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileService, PlatformName } from '../types';
import { downloadText, pickTextWithInput } from './browserFiles';
import { callPlugin, messageOf } from './pluginError';

function checkFileName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '' || /[\\/]/.test(name) || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

// Closing the share sheet is the user's choice, not a failure.
function isShareCancel(cause: unknown): boolean {
  return /cancel/i.test(messageOf(cause));
}

export function createFileService(platform: PlatformName, doc: Document = globalThis.document): FileService {
  return {
    async saveText(name, text) {
      const file = checkFileName(name);
      if (typeof text !== 'string') throw new Error('Only text can be saved');
      if (platform === 'web') {
        downloadText(doc, file, text);
        return;
      }
      const { uri } = await callPlugin(`Writing "${file}"`, () =>
        Filesystem.writeFile({ path: file, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 }),
      );
      try {
        await Share.share({ title: file, files: [uri], dialogTitle: file });
      } catch (cause) {
        if (!isShareCancel(cause)) throw new Error(`Sharing "${file}" failed: ${messageOf(cause)}`, { cause });
      }
    },
    pickText: () => pickTextWithInput(doc),
  };
}
