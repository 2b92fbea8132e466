import { ignoreInDev, reportInDev } from '@/lib/devLog';
import { seconds } from '@/lib/duration';
import { configDevice } from '@/platform/config';
import type { TransportAnswer } from '@/platform/transport/contract';
import { originOf, TransportFailure } from '@/platform/transport/exchange';
import { secureStoreDevice } from '@/platform/secureStore';
import { transportDevice } from '@/platform/transport';

import { API_URL } from './addresses';
import { ApiError, failureMessage, NO_CONNECTION_MESSAGE, TIMEOUT_MESSAGE } from './failure';
import { noteServerDate } from './serverClock';

export const APP_VERSION = configDevice.version || '1.0.0';

export const SESSION_COOKIE_KEY = 'orva.session-cookie';
const DEFAULT_TIMEOUT_MS = seconds(25);

export const TOO_LARGE_MESSAGE = 'La réponse du serveur est trop volumineuse.';
/** No answer of the school API is anywhere near this; a bigger body is refused, not read. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
/** A body that sends nothing for this long is given up. */
export const BODY_IDLE_MS = seconds(15);
/** Once the head has come, the body has this long to end. */
export const BODY_TIMEOUT_MS = seconds(30);

// ---- Session cookie -------------------------------------------------------------------------

let sessionCookie: string | null = null;
type UnauthorizedHandler = () => unknown;
let unauthorizedHandler: UnauthorizedHandler | null = null;

export async function loadStoredCookie(): Promise<void> {
  try {
    sessionCookie = (await secureStoreDevice.getItem(SESSION_COOKIE_KEY)) || null;
  } catch {
    sessionCookie = null;
  }
}

export async function clearStoredCookie(): Promise<void> {
  sessionCookie = null;
  try {
    await secureStoreDevice.deleteItem(SESSION_COOKIE_KEY);
  } catch (error) {
    // The in-memory value is gone; a stale stored copy is rejected by the server anyway.
    reportInDev('core/api', error);
  }
}

export function hasStoredCookie(): boolean {
  return sessionCookie !== null;
}

/**
 * Whether a session may survive this start without the server: a stored cookie, or, in the
 * browser, its own cookie jar, which the page cannot read (the cached student then decides).
 */
export function mayHoldSession(): boolean {
  return sessionCookie !== null || configDevice.cookieJar === 'browser';
}

function keepCookie(cookie: string): void {
  if (cookie === sessionCookie) return;
  sessionCookie = cookie;
  secureStoreDevice.setItem(SESSION_COOKIE_KEY, cookie).catch((error: unknown) => {
    // Held in memory for this run; the next answer that renews it tries the store again.
    reportInDev('core/api', error);
  });
}

const SET_COOKIE_PATTERN = /connect\.sid=([^;,\s]+)/;

function captureHeaderCookie(setCookie: string | null): void {
  if (!setCookie) return;
  const match = SET_COOKIE_PATTERN.exec(setCookie);
  if (match) keepCookie(`connect.sid=${match[1]}`);
}

// Exactly one name=value pair of cookie characters: anything else would corrupt every later request.
const BODY_COOKIE_PATTERN = /^connect\.sid=[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]+$/;

function captureBodyCookie(body: unknown): void {
  if (typeof body !== 'object' || body === null) return;
  const value = (body as { sessionCookie?: unknown }).sessionCookie;
  if (typeof value === 'string' && BODY_COOKIE_PATTERN.test(value)) keepCookie(value);
}

/** A failure's text for the developer log, with every quoted value and cookie taken out. */
export function redactForLog(text: string): string {
  let out = text;
  if (sessionCookie) out = out.split(sessionCookie).join('[cookie]');
  return out
    .replace(/connect\.sid=[^\s;,"']*/gi, 'connect.sid=[…]')
    .replace(/"[^"]*"|'[^']*'/g, '"[…]"')
    .replace(/\b(Bearer|Basic)\s+\S+/gi, '$1 […]');
}

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null | undefined): void {
  unauthorizedHandler = handler ?? null;
}

/** Calls the handler without waiting for it: the request that saw the 401 still fails at once. */
export function notifyUnauthorized(): void {
  const handler = unauthorizedHandler;
  if (!handler) return;
  try {
    const outcome = handler();
    if (outcome instanceof Promise) outcome.catch(ignoreInDev('core/api'));
  } catch (error) {
    // A failing sign-out must not turn into a different error for the caller.
    reportInDev('core/api', error);
  }
}

// ---- Requests -------------------------------------------------------------------------------

export interface ApiOptions {
  method?: string;
  json?: unknown;
  form?: FormData;
  /** Milliseconds to wait for the answer's head (25 s). */
  timeoutMs?: number;
  /** Milliseconds the body may take on top of `timeoutMs` (30 s): the request's overall deadline. */
  bodyTimeoutMs?: number;
  authRedirect?: boolean;
  /** Milliseconds the body may go without a byte (15 s). */
  bodyIdleMs?: number;
  /** Headers of this request only (an Idempotency-Key); the fixed ones cannot be replaced. */
  headers?: Record<string, string>;
}

// "." and ".." segments (also percent-encoded) would be resolved by the HTTP client into another
// endpoint: an id read from a link or a record must never move the request elsewhere.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** The address of an API path; a path whose segments would move it is refused before sending. */
export function apiUrlFor(path: string): string {
  const pathPart = path.split(/[?#]/, 1)[0];
  if (!pathPart.startsWith('/') || pathPart.split(/[/\\]/).some((segment) => DOT_SEGMENT.test(segment))) {
    throw new ApiError(404, failureMessage(404, null), path, null);
  }
  return API_URL + path;
}

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const {
    json,
    form,
    timeoutMs = DEFAULT_TIMEOUT_MS,
    bodyTimeoutMs = BODY_TIMEOUT_MS,
    authRedirect = true,
    bodyIdleMs = BODY_IDLE_MS,
  } = options;
  const hasJson = 'json' in options && json !== undefined;
  const method = options.method ?? (form || hasJson ? 'POST' : 'GET');

  const headers: Record<string, string> = {
    ...options.headers,
    Accept: 'application/json',
    'X-Client': 'orva-mobile',
  };
  let body: FormData | string | undefined;
  if (form) {
    body = form;
  } else if (hasJson) {
    body = JSON.stringify(json);
    headers['Content-Type'] = 'application/json';
  }

  const url = apiUrlFor(path);
  let answer: TransportAnswer;
  try {
    answer = await transportDevice.send({
      url,
      method,
      headers,
      body,
      headTimeoutMs: timeoutMs,
      // One deadline for the whole request: a body that trickles in never holds it for ever.
      deadlineMs: timeoutMs + bodyTimeoutMs,
      idleMs: bodyIdleMs,
      maxBytes: MAX_BODY_BYTES,
      // Where the app holds the cookie it goes with every hop; a browser's jar carries its own.
      cookie: configDevice.cookieJar === 'app' ? () => sessionCookie : undefined,
      onHead: (answerHeaders) => captureHeaderCookie(answerHeaders.get('set-cookie')),
    });
  } catch (error) {
    const failure =
      error instanceof TransportFailure ? error : new TransportFailure('network', describeError(error));
    console.warn(`[api] ${method} ${path} a échoué :`, redactForLog(failure.detail));
    const message =
      failure.kind === 'timeout'
        ? TIMEOUT_MESSAGE
        : failure.kind === 'tooLarge'
          ? TOO_LARGE_MESSAGE
          : NO_CONNECTION_MESSAGE;
    throw new ApiError(0, message, path, null);
  }

  noteServerDate(answer.headers.get('date'));

  let parsed: unknown = null;
  if (answer.text !== '') {
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      parsed = null;
    }
  }
  captureBodyCookie(parsed);

  if (answer.status >= 200 && answer.status < 300) return parsed as T;

  const closesSession = answer.status === 401 && authRedirect !== false;
  if (closesSession) notifyUnauthorized();
  throw new ApiError(answer.status, failureMessage(answer.status, parsed), path, parsed, closesSession);
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// ---- Server files ---------------------------------------------------------------------------

/**
 * Headers that carry the session to a file address outside `api`: the cookie goes only to the
 * API's own origin, and only where the app holds it (a browser's cookie jar does the same itself).
 */
export function sessionHeadersFor(url: string): Record<string, string> {
  if (!sessionCookie || configDevice.cookieJar !== 'app') return {};
  const origin = originOf(url);
  return origin !== null && origin === originOf(API_URL) ? { Cookie: sessionCookie } : {};
}
