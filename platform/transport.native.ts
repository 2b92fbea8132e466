import { fetch } from 'expo/fetch';

import type { TransportAdapter } from './contracts';
import { createTransport, type FetchedAnswer } from './httpExchange';

// Expo's fetch, not React Native's: it leaves redirects to the exchange ("manual"), keeps the
// native cookie jar out ("omit": the app's cookie is the only one) and streams the body. Its
// OkHttp client has a disk cache that reads only the request's Cache-Control, not `cache`.
export const transportDevice: TransportAdapter = createTransport(
  (url, init) =>
    fetch(url, {
      ...init,
      headers: { ...init.headers, 'Cache-Control': 'no-store' },
      redirect: 'manual',
      credentials: 'omit',
    }) as Promise<FetchedAnswer>,
);
