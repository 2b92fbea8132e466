// The app page carries a shell that the browser draws before any script has run: the login
// screen's picture band over its gradient (see dev-server/web-page.ts). It stands in for the
// splash screen, and leaves once the app has drawn.
import type { SplashAdapter } from './contract';
import { PAGE_SHELL_ID } from './pageShell';

/** Past this the shell leaves anyway: a start that never ends must show what the app drew. */
const LONGEST_HOLD_MS = 15_000;

export const splashDevice: SplashAdapter = {
  hold() {
    if (typeof document === 'undefined') return;
    setTimeout(removeShell, LONGEST_HOLD_MS);
  },
  hide() {
    if (typeof document === 'undefined') return;
    // Two frames: the first screen (a route loaded on demand) is painted before the shell leaves.
    requestAnimationFrame(() => requestAnimationFrame(removeShell));
  },
};

function removeShell(): void {
  document.getElementById(PAGE_SHELL_ID)?.remove();
}
