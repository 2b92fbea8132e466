import type { TransportAdapter } from './contract';
import { createTransport, originOf } from './exchange';

// The browser's cookie jar carries the session (host-scoped), and the page cannot see a redirect's
// target: on the page's own origin the browser follows redirects and is told to stay there
// ("same-origin" fails a redirect elsewhere before anything is sent); an API on another origin
// gets no redirect followed at all.
export const transportDevice: TransportAdapter = createTransport((url, init) => {
  const samePage = originOf(url) === originOf(window.location.href);
  return fetch(url, {
    ...init,
    credentials: 'include',
    cache: 'no-store',
    mode: samePage ? 'same-origin' : 'cors',
    redirect: samePage ? 'follow' : 'error',
  });
});
