// Semantic versions (MAJOR.MINOR.PATCH, an optional pre-release, optional build metadata) and
// their precedence: an update is installed only when it is newer than what runs, so "1.4.10"
// must beat "1.4.9" and "2.0.0-rc.1" must not beat "2.0.0".

export interface SemanticVersion {
  /** MAJOR, MINOR, PATCH as digit strings (no leading zeros), so no size limit applies. */
  core: [string, string, string];
  /** Pre-release identifiers; empty for a release. */
  pre: string[];
}

const NUMBER = '0|[1-9]\\d*';
const IDENT = '(?:0|[1-9]\\d*|\\d*[A-Za-z-][0-9A-Za-z-]*)';
const SEMVER = new RegExp(
  `^(${NUMBER})\\.(${NUMBER})\\.(${NUMBER})(?:-(${IDENT}(?:\\.${IDENT})*))?(?:\\+[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*)?$`,
);
const DIGITS = /^\d+$/;

export function parseSemanticVersion(text: string): SemanticVersion | null {
  const m = SEMVER.exec(text);
  if (!m) return null;
  return { core: [m[1], m[2], m[3]], pre: m[4] ? m[4].split('.') : [] };
}

function compareNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIdentifiers(a: string, b: string): number {
  const aNum = DIGITS.test(a);
  const bNum = DIGITS.test(b);
  if (aNum && bNum) return compareNumbers(a, b);
  if (aNum !== bNum) return aNum ? -1 : 1; // numeric identifiers rank below alphanumeric ones
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Precedence of two versions: negative, zero or positive. Build metadata does not count. */
export function compareSemanticVersions(a: SemanticVersion, b: SemanticVersion): number {
  for (let i = 0; i < 3; i++) {
    const order = compareNumbers(a.core[i], b.core[i]);
    if (order !== 0) return order;
  }
  if (a.pre.length === 0 || b.pre.length === 0) return b.pre.length - a.pre.length; // a release beats its pre-releases
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const order = compareIdentifiers(a.pre[i], b.pre[i]);
    if (order !== 0) return order;
  }
  return a.pre.length - b.pre.length;
}
