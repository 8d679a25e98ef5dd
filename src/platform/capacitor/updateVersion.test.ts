/*
 * Checks which texts parse as semantic versions and how parsed versions rank against each other.
 */
import { describe, expect, it } from 'vitest';
import { compareSemanticVersions, parseSemanticVersion } from './updateVersion';

const parsed = (text: string) => {
  const version = parseSemanticVersion(text);
  if (!version) throw new Error(`${text} should parse`);
  return version;
};
/**
 * The comparison may return a difference of identifier counts, so only its sign is fixed.
 */
const sign = (a: string, b: string) => Math.sign(compareSemanticVersions(parsed(a), parsed(b)));

describe('semantic version order', () => {
  // Each version ranks strictly above the one before it.
  const ascending = [
    '0.9.9', '1.0.0-0', '1.0.0-2', '1.0.0-10', '1.0.0-alpha', '1.0.0-alpha.1', '1.0.0-alpha.beta', '1.0.0-beta',
    '1.0.0-beta.2', '1.0.0-beta.11', '1.0.0-rc.1', '1.0.0', '1.0.1', '1.4.9', '1.4.10', '1.4.33', '1.10.0', '2.0.0',
    '10.0.0', '99999999999999999999.0.0',
  ];

  // slice(1) shifts the list by one, so index i of the full list is the lower neighbour: the first
  // pair is 0.9.9 and 1.0.0-0.
  it.each(ascending.slice(1).map((v, i) => [ascending[i], v]))('%s < %s', (lower, higher) => {
    expect(sign(lower, higher)).toBe(-1);
    expect(sign(higher, lower)).toBe(1);
  });

  it.each([
    ['1.4.33', '1.4.33'],
    ['1.4.33+build.7', '1.4.33'],
    ['1.4.33-rc.1+a', '1.4.33-rc.1+b'],
  ])('%s ranks equal to %s', (a, b) => {
    expect(sign(a, b)).toBe(0);
  });

  // "01.4.33" and "1.4.33-01" fail on a leading zero, "1.4.33-" and "1.4.33+" on the empty part
  // after the sign.
  it.each(['1.4', '1', 'v1.4.33', '01.4.33', '1.04.33', '1.4.33-', '1.4.33-01', '1.4.33+', ' 1.4.33', '1.4.33.1', '', 'builtin'])(
    '"%s" is not a semantic version',
    (text) => {
      expect(parseSemanticVersion(text)).toBeNull();
    },
  );
});
