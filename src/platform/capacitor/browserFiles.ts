// Files in a page: a text is saved as a download, a text file is picked through a file input. The
// file input works in the phones' web views as well, so the phones pick files this way too.
import type { PickedText } from '../types';

const mimeTypes: Record<string, string> = {
  json: 'application/json',
  csv: 'text/csv',
  txt: 'text/plain',
};

export function mimeTypeOf(name: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return `${mimeTypes[extension] ?? 'text/plain'};charset=utf-8`;
}

/**
 * Downloads the text under its name. The link is clicked without being put in the document: a
 * page-wide click handler (an app's router takes every link click in the capture phase and
 * cancels it) never sees the click, so the browser's download always follows.
 */
export function downloadText(doc: Document, name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeTypeOf(name) }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  try {
    link.click();
  } finally {
    // The download has taken the blob once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** Opens the browser's file chooser; null when the user closes it without a file. */
export function pickTextWithInput(doc: Document): Promise<PickedText | null> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    doc.body.appendChild(input);
    const finish = (result: Promise<PickedText | null>) => {
      input.remove();
      result.then(resolve, reject);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? file.text().then((text) => ({ name: file.name, text })) : Promise.resolve(null));
    }, { once: true });
    input.addEventListener('cancel', () => finish(Promise.resolve(null)), { once: true });
    input.click();
  });
}
