/*
 * Covers the three decisions made for a new scene: which number it gets, which name it is offered
 * and whether a name fits its byte limit. The number depends on the numbers in use, while the name
 * depends on that number, the records and the tile names.
 */
import { describe, expect, it } from 'vitest';
import { getFirstScNoAvailable, isSceneNameTooLong, proposedSceneName } from './sceneNumbers';

/**
 * Both ends are included: range(1, 5) gives 1, 2, 3, 4, 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const texts = { newScene: 'New Scene', scene: 'Scene' };

describe('the number of a new scene', () => {
  it.each([
    { used: range(1, 5), next: 6, why: 'one above the highest' },
    { used: [1, 2, 20], next: 3, why: 'the highest is 20: the first gap' },
    { used: [20, 5], next: 1, why: 'the first gap counts from 1' },
    { used: [19], next: 20, why: '20 is still handed out' },
    { used: [7, 300], next: 1, why: 'a number beyond 20 in use' },
    { used: range(1, 20), next: -1, why: 'all of 1…20 taken' },
    { used: [], next: 0, why: 'a gateway without scenes starts at 0' },
  ])('$used → $next ($why)', ({ used, next }) => {
    expect(getFirstScNoAvailable(used)).toBe(next);
  });
});

describe('the name a new scene is offered', () => {
  it.each([
    { scNo: 6, records: range(1, 5), tiles: ['All On'], name: 'Scene 6' },
    { scNo: 6, records: range(1, 5), tiles: ['Scene 6'], name: 'Scene 7' },
    { scNo: 6, records: range(1, 5), tiles: ['Scene 7', 'Scene 6', 'Scene 8'], name: 'Scene 9' },
    { scNo: 3, records: [1, 2, 20], tiles: [], name: 'New Scene' },
    { scNo: 0, records: [], tiles: [], name: 'Scene 0' },
    { scNo: 7, records: range(1, 6), tiles: ['Scene 07'], name: 'Scene 7' },
  ])('scene $scNo beside $records, tiles $tiles → "$name"', ({ scNo, records, tiles, name }) => {
    // Number 3 lies below the highest record 20 and gets "New Scene"; 6 counts up past tiles 6, 7
    // and 8 to 9. Tile names must match exactly, so "Scene 07" does not block "Scene 7".
    expect(proposedSceneName(scNo, records, tiles, texts)).toBe(name);
  });
});

describe('scene names hold 30 UTF-8 bytes', () => {
  it.each([
    ['一二三四五六七八九十', false],
    ['一二三四五六七八九十A', true],
    ['a'.repeat(30), false],
    ['a'.repeat(31), true],
    ['', false],
  ])('%j too long: %s', (name, tooLong) => {
    // Each of the ten Chinese characters takes three bytes, which makes exactly 30; the added "A"
    // makes 31.
    expect(isSceneNameTooLong(name)).toBe(tooLong);
  });
});
