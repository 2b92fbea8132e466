import type { TransportAdapter } from './contract';
import { createTransport } from './exchange';

// Plain Node (tests, tools): Node's own fetch, which has no cookie jar and no cache, with redirects
// left to the exchange, as on the phone.
export const transportDevice: TransportAdapter = createTransport((url, init) =>
  fetch(url, { ...init, redirect: 'manual', cache: 'no-store' }),
);
