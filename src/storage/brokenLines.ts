// Lines of the registry that the load could not read are kept aside in "<name>.broken", so a
// damaged collection loses nothing. They may come from older files that held passwords in the
// clear, so every password value in them is sealed first, and dropped when it cannot be sealed.

/**
 * A password value inside a line that may be cut anywhere: a JSON string (its closing quote may be
 * missing) or a JSON number (older lines stored digits as a number).
 */
const PASSWORD_VALUE = /("password"\s*:\s*)(?:"((?:[^"\\]|\\.)*)(?:"|\\?$)|(-?[0-9][0-9.eE+-]*))/g;

const SEALED = /^s\d+:/;

function decodedString(raw: string): string {
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return raw;
  }
}

/** The line with every password value in it sealed (or emptied), so no secret is kept in the clear. */
export async function withPasswordsSealed(line: string, seal: (text: string) => Promise<string>): Promise<string> {
  let out = '';
  let from = 0;
  for (const m of line.matchAll(PASSWORD_VALUE)) {
    const [whole, key, text, digits] = m;
    out += line.slice(from, m.index);
    from = m.index + whole.length;
    if (text !== undefined && SEALED.test(text)) {
      out += whole;
      continue;
    }
    const clear = text !== undefined ? decodedString(text) : digits;
    // Without sealing the value is left out: a secret never goes to the side collection.
    const sealed = await seal(clear).catch(() => '');
    out += `${key}"${SEALED.test(sealed) ? sealed : ''}"`;
  }
  return out + line.slice(from);
}

/** One document of the side collection for each kept line. */
export async function brokenLineDocs(
  lines: readonly string[],
  seal: (text: string) => Promise<string>,
): Promise<{ brokenLine: string; foundAt: number }[]> {
  const foundAt = Date.now();
  const kept = await Promise.all(lines.map((line) => withPasswordsSealed(line, seal)));
  return kept.map((brokenLine) => ({ brokenLine, foundAt }));
}
