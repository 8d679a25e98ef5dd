// The demo's files: every saved text is recorded by the simulation (journeys read it there) and
// also downloaded as in the browser; a file queued in the simulation is handed over at once
// (journeys feed it so), otherwise the browser's own file chooser opens.
import type { FileService } from '../platform';
import type { SimFiles } from '../sim';

export function demoFiles(recorder: SimFiles, browser: FileService): FileService {
  return {
    async saveText(name, text) {
      await recorder.saveText(name, text);
      await browser.saveText(name, text);
    },
    pickText: () => (recorder.toPick.length > 0 ? recorder.pickText() : browser.pickText()),
  };
}
