// Contract of keeping the screen on: a hook, held while the calling component is shown.
export type UseKeepAwake = () => void;
