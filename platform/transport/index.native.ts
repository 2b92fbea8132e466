import { fetch } from 'expo/fetch';

import type { TransportAdapter } from './contract';
import { createTransport, type FetchedAnswer } from './exchange';
import { encodeMultipart } from './multipart';

// Expo's fetch, not React Native's: it leaves redirects to the exchange ("manual"), keeps the
// native cookie jar out ("omit": the app's cookie is the only one) and streams the answer. Its
// OkHttp client has a disk cache that reads only the request's Cache-Control, not `cache`.
export const transportDevice: TransportAdapter = createTransport(async (url, init) => {
  const headers: Record<string, string> = { ...init.headers, 'Cache-Control': 'no-store' };
  let body: string | Uint8Array<ArrayBuffer> | undefined = init.body as string | undefined;
  if (init.body instanceof FormData) {
    const form = await encodeMultipart(init.body);
    body = form.body;
    headers['Content-Type'] = form.contentType;
  }
  return fetch(url, {
    ...init,
    headers,
    body,
    redirect: 'manual',
    credentials: 'omit',
  }) as Promise<FetchedAnswer>;
});
