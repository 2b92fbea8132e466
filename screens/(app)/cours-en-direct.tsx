// The same live-sessions screen as the "En direct" tab, reachable outside the tab group.
export { LiveScreen as default } from '@/live/LiveScreen';
