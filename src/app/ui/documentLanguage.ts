// The document's `lang` follows the language the texts are shown in, so a screen reader reads
// Chinese texts as Chinese and the browser picks Chinese fonts and line breaking.
import { followLocale, languageTagOf } from '../../base/catalogue';

/** Keeps `root.lang` (the <html> element in the app) on the chosen language from now on. */
export function followLanguageInDocument(root: { lang: string }): () => void {
  return followLocale((code) => {
    root.lang = languageTagOf(code);
  });
}
