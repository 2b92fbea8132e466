// The one exchange every transport body runs over its platform's fetch: redirects kept on the
// request's origin, the time limits and the body limit. The bodies only say how their fetch is
// called, so what the Node tests prove of this file is what the phone and the browser run.
import type {
  TransportAdapter,
  TransportAnswer,
  TransportFailureKind,
  TransportHeaders,
  TransportRequest,
} from './contract';

/** What a transport body hands its platform's fetch. */
interface ExchangeInit {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
}

/** The part of a fetch answer the exchange reads. */
export interface FetchedAnswer {
  status: number;
  headers: TransportHeaders;
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type PlatformFetch = (url: string, init: ExchangeInit) => Promise<FetchedAnswer>;

/** No answer came; `detail` is for the developer log (the engine's own words, not shown). */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'TransportFailure';
  }
}

const MAX_REDIRECTS = 5;
const REDIRECTS = [301, 302, 303, 307, 308];

/** Scheme, host and port, lower-cased, the default port left out; null for anything but http(s). */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#@]*@)?([^/?#]+)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[3].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${host}`;
}

export function createTransport(platformFetch: PlatformFetch): TransportAdapter {
  return { send: (request) => exchange(platformFetch, request) };
}

async function exchange(platformFetch: PlatformFetch, request: TransportRequest): Promise<TransportAnswer> {
  const controller = new AbortController();
  let ended: TransportFailure | null = null;
  let rejectEnded: (failure: TransportFailure) => void = () => {};
  // Every wait below races this, so a platform whose fetch ignores the abort still gives up.
  const whenEnded = new Promise<never>((_, reject) => (rejectEnded = reject));
  whenEnded.catch(() => {});
  const end = (failure: TransportFailure): never => {
    if (!ended) {
      ended = failure;
      controller.abort();
      rejectEnded(failure);
    }
    throw ended;
  };
  const later = (ms: number, why: string) =>
    setTimeout(() => {
      try {
        end(new TransportFailure('timeout', why));
      } catch {
        // Delivered through `whenEnded`.
      }
    }, ms);

  const headTimer = later(request.headTimeoutMs, 'TimeoutError: no answer within the time-out');
  const deadline = later(request.deadlineMs, 'TimeoutError: the request passed its deadline');
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    let response: FetchedAnswer;
    try {
      response = await Promise.race([follow(platformFetch, request, controller.signal), whenEnded]);
    } catch (error) {
      if (ended) throw ended;
      if (error instanceof TransportFailure) throw error;
      throw new TransportFailure('network', describe(error));
    }
    clearTimeout(headTimer);

    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (Number.isFinite(declared) && declared > request.maxBytes) {
      void response.body?.cancel().catch(() => {});
      end(new TransportFailure('tooLarge', 'RangeError: the declared body is over the limit'));
    }

    const quiet = () => {
      clearTimeout(idleTimer);
      idleTimer = later(request.idleMs, 'TimeoutError: the body went silent');
    };
    quiet();
    const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : null;
    let text = '';
    try {
      if (!reader) {
        text = await Promise.race([response.text(), whenEnded]);
        if (text.length > request.maxBytes)
          end(new TransportFailure('tooLarge', 'RangeError: the body is over the limit'));
      } else {
        const decoder = new TextDecoder();
        let size = 0;
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), whenEnded]);
          if (done) break;
          size += value.byteLength;
          if (size > request.maxBytes) {
            void reader.cancel().catch(() => {});
            end(new TransportFailure('tooLarge', 'RangeError: the body is over the limit'));
          }
          quiet();
          text += decoder.decode(value, { stream: true });
        }
        text += decoder.decode();
      }
    } catch {
      if (ended) {
        void reader?.cancel().catch(() => {});
        throw ended;
      }
      // A body cut by the network says nothing more than an empty one.
      text = '';
    }
    return { status: response.status, headers: response.headers, text };
  } finally {
    clearTimeout(headTimer);
    clearTimeout(deadline);
    clearTimeout(idleTimer);
  }
}

/** Sends the request, following redirects that stay on its origin, each hop with the cookie. */
async function follow(
  platformFetch: PlatformFetch,
  request: TransportRequest,
  signal: AbortSignal,
): Promise<FetchedAnswer> {
  const origin = originOf(request.url);
  let url = request.url;
  let method = request.method;
  let body = request.body;
  for (let hop = 0; ; hop++) {
    const headers = { ...request.headers };
    if (body === undefined) delete headers['Content-Type'];
    const cookie = request.cookie?.();
    if (cookie) headers.Cookie = cookie;
    const response = await platformFetch(url, { method, headers, body, signal });
    request.onHead?.(response.headers);
    const next = hop < MAX_REDIRECTS ? sameOriginTarget(response, url, origin) : null;
    if (next === null) return response;
    void response.body?.cancel().catch(() => {});
    url = next;
    // 303, and 301/302 after a POST, continue as a GET without a body, as browsers do.
    if (
      response.status === 303 ||
      ((response.status === 301 || response.status === 302) && method === 'POST')
    ) {
      method = 'GET';
      body = undefined;
    }
  }
}

function sameOriginTarget(response: FetchedAnswer, from: string, origin: string | null): string | null {
  if (!REDIRECTS.includes(response.status)) return null;
  const location = response.headers.get('location');
  if (!location) return null;
  let next: string;
  try {
    next = new URL(location, from).href;
  } catch {
    return null;
  }
  return origin !== null && originOf(next) === origin ? next : null;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
