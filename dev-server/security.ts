// What the demo server refuses before any route runs: changes asked by another site, stored files
// read by someone they are not for; and the policy under which the app page runs.
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Ctx, fail, signedInStudent, signedInUser } from './context';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A change (POST, DELETE…) whose `Origin` names another site is refused: a page elsewhere must not
 * sign the student in or out, or flip a scenario switch on a developer's machine. The phone sends
 * no `Origin`, and the web build is served from this very origin.
 */
export function isForeignChange(req: FastifyRequest): boolean {
  if (SAFE_METHODS.has(req.method)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  return origin.toLowerCase() !== `${req.protocol}://${req.headers.host ?? ''}`.toLowerCase();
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
