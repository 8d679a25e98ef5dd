// Small readers for the phone projects' files: Android XML elements, an Info.plist's strings, and the
// entries of an iOS .strings file. Enough for the files the CLI and this project write; no general parsers.

/** The attributes of `name="value"` pairs. */
export function attributesOf(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The attributes of each element `<tag …>` or `<tag …/>` in the text, in order. */
export function elements(xml: string, tag: string): Record<string, string>[] {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))].map((m) => attributesOf(m[1] ?? ''));
}

/** The string value under a key of an XML property list, or undefined when it is not a string. */
export function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** The `"key" = "value";` entries of a .strings file (comments skipped, \" and \\ unescaped). */
export function stringsFile(text: string): Record<string, string> {
  const unescape = (s: string) => s.replace(/\\(["\\])/g, '$1');
  const entry = /"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g;
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return Object.fromEntries([...code.matchAll(entry)].map((m) => [unescape(m[1]), unescape(m[2])]));
}
