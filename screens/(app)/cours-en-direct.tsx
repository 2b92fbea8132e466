// The same live-sessions screen as the "En direct" tab, reachable outside the tab group.
export { default } from './(tabs)/direct';
