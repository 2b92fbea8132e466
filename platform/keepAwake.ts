// Plain Node: no screen to keep on.
export function useKeepAwake(): void {}
