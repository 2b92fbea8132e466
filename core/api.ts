import { ignoreInDev, reportInDev } from '@/lib/devLog';
import { seconds } from '@/lib/duration';
import { configDevice } from '@/platform/config';
import { secureStoreDevice } from '@/platform/secureStore';

import { API_URL } from './addresses';
import { ApiError, failureMessage, NO_CONNECTION_MESSAGE, TIMEOUT_MESSAGE } from './failure';
import { noteServerDate } from './serverClock';

export { API_URL, resolveUploadUrl, WEB_URL } from './addresses';
export {
  ApiError,
  errorMessage,
  failureMessage,
  failureOf,
  NO_CONNECTION_MESSAGE,
  TIMEOUT_MESSAGE,
  type Failure,
} from './failure';

export const APP_VERSION = configDevice.version || '1.0.0';

export const SESSION_COOKIE_KEY = 'orva.session-cookie';
const DEFAULT_TIMEOUT_MS = seconds(25);

export const TOO_LARGE_MESSAGE = 'La réponse du serveur est trop volumineuse.';
/** No answer of the school API is anywhere near this; a bigger body is refused, not read. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
const MAX_REDIRECTS = 5;
/** A body that sends nothing for this long is given up. */
export const BODY_IDLE_MS = seconds(15);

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
  timeoutMs?: number;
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
  if (sessionCookie && configDevice.cookieJar === 'app') headers.Cookie = sessionCookie;
  let body: FormData | string | undefined;
  if (form) {
    body = form;
  } else if (hasJson) {
    body = JSON.stringify(json);
    headers['Content-Type'] = 'application/json';
  }

  const address = apiUrlFor(path);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  // Where the app sends the cookie itself, redirects are followed here and only on the API's own
  // origin: the phone's HTTP stack would otherwise carry the Cookie header to any host.
  const manual = configDevice.cookieJar === 'app';
  let response: Response;
  try {
    let url = address;
    let step = { method, body };
    for (let hop = 0; ; hop++) {
      response = await fetch(url, {
        method: step.method,
        headers: hop === 0 ? headers : withoutBody(headers, step.body),
        body: step.body,
        signal: controller.signal,
        credentials: 'include',
        ...(manual ? { redirect: 'manual' as const } : {}),
      });
      const next = manual && hop < MAX_REDIRECTS ? sameOriginRedirect(response, url) : null;
      if (next === null) break;
      captureHeaderCookie(response.headers.get('set-cookie'));
      void response.body?.cancel().catch(ignoreInDev('core/api'));
      url = next;
      // 303, and 301/302 after a POST, continue as a GET without a body, as browsers do.
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && step.method === 'POST')
      ) {
        step = { method: 'GET', body: undefined };
      }
      if (sessionCookie && manual) headers.Cookie = sessionCookie;
    }
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    const message = error instanceof Error ? error.message : String(error);
    console.warn(`[api] ${method} ${path} a échoué :`, redactForLog(`${name}: ${message}`));
    throw new ApiError(0, timedOut ? TIMEOUT_MESSAGE : NO_CONNECTION_MESSAGE, path, null);
  } finally {
    clearTimeout(timer);
  }

  captureHeaderCookie(response.headers.get('set-cookie'));
  noteServerDate(response.headers.get('date'));

  const text = await readBody(response, controller, bodyIdleMs, method, path);
  let parsed: unknown = null;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  captureBodyCookie(parsed);

  if (response.status >= 200 && response.status < 300) return parsed as T;

  const closesSession = response.status === 401 && authRedirect !== false;
  if (closesSession) notifyUnauthorized();
  throw new ApiError(response.status, failureMessage(response.status, parsed), path, parsed, closesSession);
}

function withoutBody(headers: Record<string, string>, body: unknown): Record<string, string> {
  if (body !== undefined) return headers;
  const rest = { ...headers };
  delete rest['Content-Type'];
  return rest;
}

/** The next address of a redirect that stays on the API's origin; `null` for any other answer. */
function sameOriginRedirect(response: Response, from: string): string | null {
  if (![301, 302, 303, 307, 308].includes(response.status)) return null;
  const location = response.headers.get('location');
  if (!location) return null;
  let next: string;
  try {
    next = new URL(location, from).href;
  } catch {
    return null;
  }
  const origin = originOf(next);
  return origin !== null && origin === originOf(API_URL) ? next : null;
}

/**
 * The answer's body as text. The time-out covers the head only, so the body has its own bounds:
 * no byte for `idleMs` or more than MAX_BODY_BYTES ends the request as a network failure, which
 * the read retries may take. Any other failed read counts as an empty body.
 */
async function readBody(
  response: Response,
  controller: AbortController,
  idleMs: number,
  method: string,
  path: string,
): Promise<string> {
  const fail = (message: string, why: string): never => {
    controller.abort();
    console.warn(`[api] ${method} ${path} a échoué :`, why);
    throw new ApiError(0, message, path, null);
  };
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) fail(TOO_LARGE_MESSAGE, 'body too large');

  let stalled = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stall = () =>
    new Promise<never>((_, reject) => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        stalled = true;
        reject(new Error('stalled'));
      }, idleMs);
    });

  const reader = typeof response.body?.getReader === 'function' ? response.body.getReader() : null;
  try {
    if (!reader) {
      // No stream (React Native's fetch): the whole body within one idle period.
      const text = await Promise.race([response.text(), stall()]);
      if (text.length > MAX_BODY_BYTES) fail(TOO_LARGE_MESSAGE, 'body too large');
      return text;
    }
    const decoder = new TextDecoder();
    let size = 0;
    let text = '';
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), stall()]);
      if (done) break;
      size += value.byteLength;
      if (size > MAX_BODY_BYTES) {
        void reader.cancel().catch(ignoreInDev('core/api'));
        fail(TOO_LARGE_MESSAGE, 'body too large');
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (stalled) {
      void reader?.cancel().catch(ignoreInDev('core/api'));
      fail(TIMEOUT_MESSAGE, 'body stalled');
    }
    return '';
  } finally {
    clearTimeout(idle);
  }
}

// ---- Server files ---------------------------------------------------------------------------

// Scheme, host and port, lower-cased, the default port left out; null for anything but http(s).
function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#@]*@)?([^/?#]+)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[3].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${host}`;
}

/**
 * Headers that carry the session to a file address outside `api`: the cookie goes only to the
 * API's own origin, and only where the app holds it (a browser's cookie jar does the same itself).
 */
export function sessionHeadersFor(url: string): Record<string, string> {
  if (!sessionCookie || configDevice.cookieJar !== 'app') return {};
  const origin = originOf(url);
  return origin !== null && origin === originOf(API_URL) ? { Cookie: sessionCookie } : {};
}
