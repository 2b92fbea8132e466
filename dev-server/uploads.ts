// Files sent by students: streamed to disk as they arrive, one upload at a time per session, kept
// under an unguessable name once the route accepts them, and removed when replaced or reset.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail, SESSION_COOKIE } from './context';

/** Where files are written while they arrive; a dot folder, which the file server never shows. */
const INCOMING = '.arrivee';

/** A file part received whole, waiting in the incoming folder for the route to keep or drop it. */
export interface ReceivedFile {
  filename: string;
  mimetype: string;
  bytes: number;
  tempPath: string;
}

export interface ReceivedForm {
  file?: ReceivedFile;
  fields: Map<string, string>;
}

/** A size limit, answered 413 with its code by the error handler. */
const tooLarge = (code: string) => Object.assign(new Error(code), { statusCode: 413, code });

/** Raised when the server began to close while a file was arriving. */
export class Closing extends Error {
  constructor() {
    super('server closing');
  }
}

export class Uploads {
  /** Uploads under way, by session id: the signal aborts one when the server closes. */
  private active = new Map<string, AbortController>();
  private closing = false;

  constructor(readonly uploadsDir: string) {}

  /** Whether the server has begun to close: nothing received from now on is reported stored. */
  get isClosing(): boolean {
    return this.closing;
  }

  /**
   * Takes the session's one upload turn, or answers 429 when it has an upload under way, or 503
   * when the server is closing. `end` must be called when the request is over.
   */
  begin(req: FastifyRequest, reply: FastifyReply): { signal: AbortSignal; end: () => void } | undefined {
    if (this.closing) {
      shuttingDown(reply);
      return undefined;
    }
    const session = req.cookies[SESSION_COOKIE] ?? '';
    if (this.active.has(session)) {
      fail(reply, 429, {
        code: 'upload_in_progress',
        message: 'Un envoi est déjà en cours. Attendez qu’il se termine.',
      });
      return undefined;
    }
    const controller = new AbortController();
    this.active.set(session, controller);
    return { signal: controller.signal, end: () => this.active.delete(session) };
  }

  /** Stops every upload under way; their routes answer 503. */
  close(): void {
    this.closing = true;
    for (const controller of this.active.values()) controller.abort(new Closing());
  }

  /**
   * Reads a multipart form: the `fileField` part streamed to the incoming folder within
   * `maxBytes`, text fields kept. Raises a 413 error for a file or field over its limit,
   * `Closing` when the server closes meanwhile; none when the form cannot be read. The received
   * file is removed on every failure.
   */
  async receive(
    req: FastifyRequest,
    fileField: string,
    maxBytes: number,
    signal: AbortSignal,
  ): Promise<ReceivedForm | undefined> {
    const fields = new Map<string, string>();
    let file: ReceivedFile | undefined;
    try {
      // A file over `maxBytes` ends the form with a 413 (file_too_large).
      const parts = req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 5 } });
      for await (const part of parts) {
        if (signal.aborted) throw new Closing();
        if (part.type === 'file') {
          if (part.fieldname !== fileField || file) {
            part.file.resume();
            continue;
          }
          const tempPath = await this.tempPath();
          file = { filename: part.filename, mimetype: part.mimetype, bytes: 0, tempPath };
          const received = file;
          part.file.on('data', (chunk: Buffer) => (received.bytes += chunk.length));
          await pipeline(part.file, createWriteStream(tempPath), { signal });
          if (part.file.truncated) throw tooLarge('file_too_large');
        } else if (part.valueTruncated || part.fieldnameTruncated) {
          // A field over the limit must not be kept cut short and acknowledged.
          throw tooLarge('field_too_large');
        } else if (typeof part.value === 'string') {
          fields.set(part.fieldname, part.value);
        }
      }
      if (signal.aborted) throw new Closing();
    } catch (err) {
      if (file) await this.drop(file);
      if (signal.aborted) throw new Closing();
      const status = (err as { statusCode?: number }).statusCode;
      if (status === 413) throw err;
      return undefined;
    }
    return { file, fields };
  }

  /** Moves a received file into `folder` under a new unguessable name; its stored reference. */
  async keep(file: ReceivedFile, folder: string, ext: string): Promise<string> {
    const name = `${randomBytes(12).toString('hex')}${ext}`;
    await mkdir(path.join(this.uploadsDir, folder), { recursive: true });
    await rename(file.tempPath, path.join(this.uploadsDir, folder, name));
    return `/uploads/${folder}/${name}`;
  }

  /** Removes a received file that the route did not keep. */
  drop(file: ReceivedFile | undefined): Promise<void> {
    return file ? rm(file.tempPath, { force: true }) : Promise.resolve();
  }

  /** Removes a stored file, given its reference ("/uploads/remises/…"); a missing one is no fault. */
  async remove(ref: string): Promise<void> {
    const name = ref.replace(/^\/uploads\//, '');
    const full = path.resolve(this.uploadsDir, name);
    if (!full.startsWith(path.resolve(this.uploadsDir) + path.sep)) return;
    await rm(full, { force: true });
  }

  private async tempPath(): Promise<string> {
    await mkdir(path.join(this.uploadsDir, INCOMING), { recursive: true });
    return path.join(this.uploadsDir, INCOMING, randomBytes(12).toString('hex'));
  }
}

export function shuttingDown(reply: FastifyReply): FastifyReply {
  return fail(reply.header('Connection', 'close'), 503, {
    code: 'shutting_down',
    message: 'Le serveur redémarre : votre fichier n’a pas été enregistré. Réessayez dans un instant.',
  });
}
