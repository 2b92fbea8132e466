import type { UseKeepAwake } from './contracts';

// Plain Node: no screen to keep on.
export const useKeepAwake: UseKeepAwake = () => {};
