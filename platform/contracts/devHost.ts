// Contract of the host the app runs in during development.
export interface DevHostAdapter {
  /** True inside a generic development host that lacks the app's own native modules. */
  readonly insideGenericHost: boolean;
}
