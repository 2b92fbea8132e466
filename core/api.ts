import { runtimeConfig } from '@/platform/config';
import { secureStore } from '@/platform/secureStore';

import defaults from './defaults.json';

function cleanBase(value: unknown, fallback: string): string {
  const text = typeof value === 'string' && value.trim() !== '' ? value : fallback;
  return text.trim().replace(/\/+$/, '');
}

export const API_URL = cleanBase(runtimeConfig.apiUrl, defaults.apiUrl);
export const WEB_URL = cleanBase(runtimeConfig.webUrl, defaults.webUrl);
export const APP_VERSION = runtimeConfig.version || '1.0.0';

export const SESSION_COOKIE_KEY = 'orva.session-cookie';
const DEFAULT_TIMEOUT_MS = 25000;

const SERVER_MESSAGES: Record<string, string> = {
  'Invalid credentials': 'Identifiant ou mot de passe incorrect.',
  'Account is deactivated. Please contact an administrator.':
    "Ce compte est désactivé. Contactez l'administration.",
  'Current password is incorrect': 'Le mot de passe actuel est incorrect.',
  'Not authenticated': 'Votre session a expiré. Reconnectez-vous.',
  'You are not logged in': 'Votre session a expiré. Reconnectez-vous.',
  'User not found': 'Compte introuvable.',
  'Internal server error': 'Le serveur a rencontré une erreur. Réessayez dans un instant.',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Les données envoyées ne sont pas valides.',
  401: 'Votre session a expiré. Reconnectez-vous.',
  402: "Le règlement de la période n'est pas à jour. Rapprochez-vous du secrétariat.",
  403: "Vous n'avez pas accès à cette section.",
  404: "L'élément demandé est introuvable.",
  409: "Cette action n'est pas possible pour le moment.",
  413: 'Le fichier est trop volumineux.',
  429: 'Trop de tentatives. Patientez quelques minutes.',
  500: 'Le serveur a rencontré une erreur. Réessayez dans un instant.',
  502: 'Le service est momentanément indisponible.',
  503: 'Le service est momentanément indisponible.',
  504: 'Le serveur met trop de temps à répondre.',
};

export const TIMEOUT_MESSAGE = 'Le serveur met trop de temps à répondre. Vérifiez votre connexion.';
export const NO_CONNECTION_MESSAGE = 'Connexion impossible. Vérifiez votre connexion internet.';
const UNKNOWN_ERROR_MESSAGE = 'Une erreur inattendue est survenue.';

export class ApiError extends Error {
  readonly status: number;
  readonly path: string;
  readonly body: unknown;

  constructor(status: number, message: string, path = '', body: unknown = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.path = path;
    this.body = body;
  }

  get isNetwork(): boolean {
    return this.status === 0;
  }

  get isPaymentLock(): boolean {
    return this.status === 402;
  }

  get isModuleDisabled(): boolean {
    const body = this.body;
    return (
      this.status === 403 &&
      typeof body === 'object' &&
      body !== null &&
      (body as { moduleDisabled?: unknown }).moduleDisabled === true
    );
  }
}

export function errorMessage(error: unknown): string {
  if (error instanceof ApiError) return error.message;
  if (error instanceof Error && error.message) return error.message;
  return UNKNOWN_ERROR_MESSAGE;
}

/** The French text of a failure answer: the server's own text wins over the status. */
export function failureMessage(status: number, body: unknown): string {
  let text: string | undefined;
  if (typeof body === 'object' && body !== null) {
    const { message, error } = body as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message !== '') text = message;
    else if (typeof error === 'string' && error !== '') text = error;
  }
  if (text !== undefined)
    return Object.prototype.hasOwnProperty.call(SERVER_MESSAGES, text) ? SERVER_MESSAGES[text] : text;
  return STATUS_MESSAGES[status] ?? `Erreur inattendue (${status}).`;
}

// ---- Session cookie -------------------------------------------------------------------------

let sessionCookie: string | null = null;
type UnauthorizedHandler = () => unknown;
let unauthorizedHandler: UnauthorizedHandler | null = null;

export async function loadStoredCookie(): Promise<void> {
  try {
    sessionCookie = (await secureStore.getItem(SESSION_COOKIE_KEY)) || null;
  } catch {
    sessionCookie = null;
  }
}

export async function clearStoredCookie(): Promise<void> {
  sessionCookie = null;
  try {
    await secureStore.deleteItem(SESSION_COOKIE_KEY);
  } catch {
    // The in-memory value is gone; a stale stored copy is rejected by the server anyway.
  }
}

export function hasStoredCookie(): boolean {
  return sessionCookie !== null;
}

function keepCookie(cookie: string): void {
  if (cookie === sessionCookie) return;
  sessionCookie = cookie;
  secureStore.setItem(SESSION_COOKIE_KEY, cookie).catch(() => {
    // Held in memory for this run; the next answer that renews it tries the store again.
  });
}

const SET_COOKIE_PATTERN = /connect\.sid=([^;,\s]+)/;

function captureHeaderCookie(setCookie: string | null): void {
  if (!setCookie) return;
  const match = SET_COOKIE_PATTERN.exec(setCookie);
  if (match) keepCookie(`connect.sid=${match[1]}`);
}

function captureBodyCookie(body: unknown): void {
  if (typeof body !== 'object' || body === null) return;
  const value = (body as { sessionCookie?: unknown }).sessionCookie;
  if (typeof value === 'string' && value.startsWith('connect.sid=')) keepCookie(value);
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
    if (outcome instanceof Promise) outcome.catch(() => {});
  } catch {
    // A failing sign-out must not turn into a different error for the caller.
  }
}

// ---- Requests -------------------------------------------------------------------------------

export interface ApiOptions {
  method?: string;
  json?: unknown;
  form?: FormData;
  timeoutMs?: number;
  authRedirect?: boolean;
}

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const { json, form, timeoutMs = DEFAULT_TIMEOUT_MS, authRedirect = true } = options;
  const hasJson = 'json' in options && json !== undefined;
  const method = options.method ?? (form || hasJson ? 'POST' : 'GET');

  const headers: Record<string, string> = { Accept: 'application/json', 'X-Client': 'orva-mobile' };
  if (sessionCookie && runtimeConfig.cookieJar === 'app') headers.Cookie = sessionCookie;
  let body: FormData | string | undefined;
  if (form) {
    body = form;
  } else if (hasJson) {
    body = JSON.stringify(json);
    headers['Content-Type'] = 'application/json';
  }

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  let response: Response;
  try {
    response = await fetch(API_URL + path, {
      method,
      headers,
      body,
      signal: controller.signal,
      credentials: 'include',
    });
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    const message = error instanceof Error ? error.message : String(error);
    console.warn(`[api] ${method} ${path} a échoué :`, `${name}: ${message}`);
    throw new ApiError(0, timedOut ? TIMEOUT_MESSAGE : NO_CONNECTION_MESSAGE, path, null);
  } finally {
    clearTimeout(timer);
  }

  captureHeaderCookie(response.headers.get('set-cookie'));

  let text = '';
  try {
    text = await response.text();
  } catch {
    text = '';
  }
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

  if (response.status === 401 && authRedirect !== false) notifyUnauthorized();
  throw new ApiError(response.status, failureMessage(response.status, parsed), path, parsed);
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
  if (!sessionCookie || runtimeConfig.cookieJar !== 'app') return {};
  const origin = originOf(url);
  return origin !== null && origin === originOf(API_URL) ? { Cookie: sessionCookie } : {};
}

const ABSOLUTE_UPLOAD = /^https?:\/\/[^/]+(\/uploads\/.+)$/i;

export function resolveUploadUrl(reference: string | null | undefined): string | null {
  if (!reference) return null;
  const ref = reference.trim();
  if (ref === '') return null;
  if (ref.startsWith('/uploads/')) return API_URL + ref;
  const absolute = ABSOLUTE_UPLOAD.exec(ref);
  if (absolute) return API_URL + absolute[1];
  if (ref.startsWith('/')) return API_URL + ref;
  return ref;
}
