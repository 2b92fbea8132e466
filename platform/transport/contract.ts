// Contract of the HTTP transport every school request goes through.
/** The answer's headers, read by name (case-insensitive); several set-cookie values come joined. */
export interface TransportHeaders {
  get(name: string): string | null;
}

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** Milliseconds to wait for the answer's status and headers. */
  headTimeoutMs: number;
  /** Milliseconds for the whole exchange: redirects, head and body. */
  deadlineMs: number;
  /** Milliseconds the body may go without a byte. */
  idleMs: number;
  /** A body longer than this is cut, declared or not. */
  maxBytes: number;
  /**
   * The session cookie to send, read again at every hop of a redirect on the request's own origin.
   * Not given where the platform's own cookie jar carries the session (a browser).
   */
  cookie?: () => string | null;
  /** Called with the head of every answer, redirects included (a renewed cookie may come on any). */
  onHead?: (headers: TransportHeaders) => void;
}

export interface TransportAnswer {
  status: number;
  headers: TransportHeaders;
  /** The body as text; a read that fails for another reason than the limits gives "". */
  text: string;
}

/**
 * Why no answer came: "timeout" (no head in time, the overall deadline, or a silent body),
 * "tooLarge" (the body passed `maxBytes`), "network" (anything else, a refused redirect included).
 */
export type TransportFailureKind = 'timeout' | 'tooLarge' | 'network';

export interface TransportAdapter {
  /**
   * Sends one request. Redirects are followed only on the request's own origin, with the cookie;
   * another origin's redirect is not followed (the 3xx answer comes back, or a "network"
   * failure where the platform cannot show it) and nothing is sent there. The platform keeps no
   * copy of the answer. Rejects with a `TransportFailure` when no answer came.
   */
  send(request: TransportRequest): Promise<TransportAnswer>;
}
