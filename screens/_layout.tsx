import { AppRoot } from '@/home/AppRoot';

// An unknown address still has the signed-in group underneath, so back has somewhere to go.
export const unstable_settings = { initialRouteName: '(app)' };

export { AppErrorBoundary as ErrorBoundary } from '@/home/AppRoot';

export default AppRoot;
