import type { createStore } from 'jotai';

export type JotaiStore = ReturnType<typeof createStore>;

/** Where a flow runs: the app's state, and whether its screen is still shown after each wait. */
export type FlowContext = {
  readonly jotai: JotaiStore;
  isShown(): boolean;
};
