// Plain Node: there is no splash screen.
export function holdSplash(): void {}
export function hideSplash(): void {}
