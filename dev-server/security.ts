// What the demo server refuses before any route runs: changes asked by another site, stored files
// read by someone they are not for; and the policy under which the app page runs.
import { isIP } from 'node:net';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Ctx, fail, signedInStudent, signedInUser } from './context';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The names under which this server is reached, and the public address it may sit behind. */
export interface OwnNames {
  /** Host names, lower case, without port or brackets. */
  hosts: Set<string>;
  /** The origin of the public address (a proxy in front), if any. */
  publicOrigin?: string;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** Host name of a `Host` header or URL host part, lower case, without port or brackets; none if unreadable. */
function hostNameOf(host: string): string | undefined {
  try {
    const name = new URL(`http://${host}`).hostname.toLowerCase();
    return name.startsWith('[') ? name.slice(1, -1) : name;
  } catch {
    return undefined;
  }
}

export function ownNames(options: { host?: string; publicOrigin?: string }): OwnNames {
  const hosts = new Set(LOOPBACK_NAMES);
  const configured =
    options.host && hostNameOf(options.host.includes(':') ? `[${options.host}]` : options.host);
  if (configured) hosts.add(configured);
  let publicOrigin: string | undefined;
  if (options.publicOrigin) {
    const url = new URL(options.publicOrigin);
    publicOrigin = url.origin.toLowerCase();
    hosts.add(hostNameOf(url.host)!);
  }
  return { hosts, publicOrigin };
}

/**
 * Whether a `Host` names this server. A page of another domain whose name was rebound to this
 * machine still sends its own name, so only the server's names pass: the loopback names, the
 * configured host, the public address, and numeric addresses (a phone on the network types the
 * machine's address; no rebinding goes through a number). A request without `Host` is no browser's.
 */
export function isOwnHost(host: string | undefined, names: OwnNames): boolean {
  if (host === undefined) return true;
  const name = hostNameOf(host);
  if (name === undefined) return false;
  return names.hosts.has(name) || name.endsWith('.localhost') || isIP(name) !== 0;
}

/**
 * A change (POST, DELETE…) whose `Origin` names another site is refused: a page elsewhere must not
 * sign the student in or out, or flip a scenario switch on a developer's machine. The phone sends
 * no `Origin`; the web build is served from this very origin (the `Host`, already known to be one
 * of the server's names) or from the public address.
 */
export function isForeignChange(req: FastifyRequest, names: OwnNames): boolean {
  if (SAFE_METHODS.has(req.method)) return false;
  const origin = req.headers.origin?.toLowerCase();
  if (origin === undefined) return false;
  if (names.publicOrigin !== undefined && origin === names.publicOrigin) return false;
  return origin !== `${req.protocol}://${req.headers.host ?? ''}`.toLowerCase();
}

const PUBLIC_FOLDER = 'photos';
const HAND_IN_FOLDER = 'remises';

/** A stored file that anyone may read, given its name inside the uploads folder. */
export function isPublicUpload(name: string): boolean {
  const [folder, ...rest] = name.split(/[/\\]/);
  return folder === PUBLIC_FOLDER && rest.length > 0;
}

/**
 * Guards one request that the uploads route took. Profile photos are read without a cookie (the
 * phone's image loader sends none; their names are unguessable); a hand-in only by the student who
 * handed it in; everything else (course documents, homework attachments) by a signed-in student.
 * The file is named as the static server will resolve it: decoded, then normalised.
 */
export function guardUpload(req: FastifyRequest, reply: FastifyReply, ctx: Ctx): FastifyReply | undefined {
  const raw = (req.params as Record<string, string | undefined>)['*'] ?? '';
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return fail(reply, 404, { code: 'not_found' });
  }
  const normal = path.posix.normalize(`/${name}`).slice(1);
  if (normal !== name || name.includes('\\') || name.includes('\0')) {
    return fail(reply, 404, { code: 'not_found' });
  }
  if (isPublicUpload(normal)) return undefined;
  if (normal.split('/')[0] === HAND_IN_FOLDER) {
    const user = signedInUser(req, reply, ctx);
    if (!user) return reply;
    if (ctx.store.handIns.get(`/uploads/${normal}`) !== user.id)
      return fail(reply, 404, { code: 'not_found' });
  } else if (!signedInStudent(req, reply, ctx)) {
    return reply;
  }
  return undefined;
}

/** The origin of an absolute http(s) address, or none. */
function originOf(url: string | undefined): string | undefined {
  if (!url || !/^(https?|wss?):\/\//i.test(url)) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The policy of the app page: its scripts and styles come from here, and no inline script runs
 * (the export has none). It talks to the API and reads uploads here, or at the API address the
 * build was made for, and to the room server. No other site may frame it.
 */
export function contentSecurityPolicy(options: { roomServerUrl: string; apiUrl?: string }): string {
  const api = originOf(options.apiUrl);
  const room = originOf(options.roomServerUrl);
  // The room client opens the WebSocket, and asks the same host over HTTPS when it cannot connect.
  const roomSources = room
    ? [room, room.replace(/^ws(s?):/i, 'http$1:'), room.replace(/^http(s?):/i, 'ws$1:')]
    : [];
  const uploads = api ? [api] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // react-native-web writes its styles into <style> elements at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...uploads],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:', ...uploads],
    // The web build reads a chosen file (hand-in, photo) by fetching its blob: or data: address.
    'connect-src': ["'self'", 'blob:', 'data:', ...uploads, ...new Set(roomSources)],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
