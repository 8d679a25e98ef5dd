import { createStore, type Store } from 'vuex';
import type { InjectionKey } from 'vue';

/** State shared by all screens. */
export interface AppState {
  /** Index, in the gateway list, of the gateway being connected; -1 for none. */
  btmDevIndex: number;
  /** null while the control page loads, then whether the link is seen alive. */
  btmConnected: boolean | null;
  /** Debug mode of the page services. */
  debugMode: boolean;
}

export const SET_BTM_DEV_INDEX = 'SET_BTM_DEV_INDEX';
export const SET_BTM_CONNECTED = 'SET_BTM_CONNECTED';
export const SET_DEBUG_MODE = 'SET_DEBUG_MODE';

export type AppStoreType = Store<AppState>;

/** Builds a store in its initial state (the app uses the one `AppStore`; tests build their own). */
export function createAppStore(): AppStoreType {
  return createStore<AppState>({
    state: (): AppState => ({ btmDevIndex: -1, btmConnected: null, debugMode: false }),
    mutations: {
      [SET_BTM_DEV_INDEX](state, value: number) {
        state.btmDevIndex = value;
      },
      [SET_BTM_CONNECTED](state, value: boolean | null) {
        state.btmConnected = value;
      },
      [SET_DEBUG_MODE](state, value: boolean) {
        state.debugMode = value;
      },
    },
    actions: {
      setBtmDevIndex({ commit }, value: number) {
        commit(SET_BTM_DEV_INDEX, value);
      },
      setBtmConnected({ commit }, value: boolean | null) {
        commit(SET_BTM_CONNECTED, value);
      },
      setDebugMode({ commit }, value: boolean) {
        commit(SET_DEBUG_MODE, value);
      },
    },
  });
}

/** Key for `useStore(appStoreKey)` in components. */
export const appStoreKey: InjectionKey<AppStoreType> = Symbol('AppStore');

export const AppStore: AppStoreType = createAppStore();
