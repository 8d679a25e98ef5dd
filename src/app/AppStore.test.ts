/*
 * Checks the Vuex store that createAppStore builds: its initial state, the path from an action
 * through a single mutation to a state field, and the separation of two stores. Each case builds
 * its own store, so none sees another's changes.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from './AppStore';

describe('AppStore', () => {
  it('starts with no gateway, an unknown link and debug mode off', () => {
    expect(createAppStore().state).toEqual({ btmDevIndex: -1, btmConnected: null, debugMode: false });
  });

  // The rows with 0 and false matter because both are falsy: index 0 is a real gateway, unlike -1,
  // and false is a known dead link, unlike null.
  it.each([
    ['setBtmDevIndex', 'SET_BTM_DEV_INDEX', 'btmDevIndex', 3],
    ['setBtmDevIndex', 'SET_BTM_DEV_INDEX', 'btmDevIndex', 0],
    ['setBtmConnected', 'SET_BTM_CONNECTED', 'btmConnected', true],
    ['setBtmConnected', 'SET_BTM_CONNECTED', 'btmConnected', false],
    ['setDebugMode', 'SET_DEBUG_MODE', 'debugMode', true],
  ] as const)('%s commits %s with the value, which lands in %s', async (action, mutation, field, value) => {
    const store = createAppStore();
    const commits: { type: string; payload: unknown }[] = [];
    // Collecting the commits and comparing the whole list also catches an action that commits
    // twice.
    store.subscribe((m) => commits.push({ type: m.type, payload: m.payload }));
    await store.dispatch(action, value);
    expect(commits).toEqual([{ type: mutation, payload: value }]);
    expect(store.state[field]).toBe(value);
  });

  it('setBtmConnected(null) puts the link back to unknown while the control page loads', async () => {
    const store = createAppStore();
    // Sets true first, since null is the initial value and an action that did nothing would
    // otherwise pass.
    await store.dispatch('setBtmConnected', true);
    await store.dispatch('setBtmConnected', null);
    expect(store.state.btmConnected).toBeNull();
  });

  it('each store has its own state', async () => {
    const a = createAppStore();
    const b = createAppStore();
    await a.dispatch('setBtmDevIndex', 2);
    expect(b.state.btmDevIndex).toBe(-1);
  });
});
