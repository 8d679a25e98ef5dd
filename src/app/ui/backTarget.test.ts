/*
 * Pins down when going back is a single step and when it has to name a history entry, using a
 * table of histories whose last element is the current page.
 */
import { describe, expect, it } from 'vitest';
import { backTarget } from './backTarget';

describe('backTarget', () => {
  // In the last row the page below is "/?demo", whose path "/" differs from "/editBtmPage/", and
  // no entry matches either, so the step carries the url as asked.
  it.each([
    { history: ['/?demo', '/btmControlPage/'], url: undefined, step: { kind: 'one' } },
    { history: ['/?demo', '/btmControlPage/'], url: '/', step: { kind: 'one' } },
    { history: ['/', '/btmControlPage/', '/btmTimerListPage/'], url: '/', step: { kind: 'to', url: '/' } },
    // The list as the demo opened it: the router finds it only as written.
    { history: ['/?demo', '/btmControlPage/', '/btmTimerListPage/'], url: '/', step: { kind: 'to', url: '/?demo' } },
    { history: ['/?demo', '/btmControlPage/', '/btmTimerListPage/', '/editBtmTimerPage/'], url: '/btmControlPage/', step: { kind: 'to', url: '/btmControlPage/' } },
    { history: ['/?demo', '/searchBtmPage/'], url: '/editBtmPage/', step: { kind: 'to', url: '/editBtmPage/' } },
  ])('$url over $history: $step', ({ history, url, step }) => {
    expect(backTarget(history, url)).toEqual(step);
  });
});
