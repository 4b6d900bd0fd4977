/**
 * Uploaded files (payment screenshots): created once by a signed-in user in their own folder,
 * image bytes only, read back through a download address that carries a random token, served
 * with `nosniff` so a browser never runs them as anything but an image.
 */
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, createReadStream, existsSync, mkdirSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';

import { CloudError } from '@/contract/ports';
import { checkUploadPath, MAX_UPLOAD_BYTES, uploadOwner } from '@/engine';

import { HttpError, send } from './http_util';
import type { ServerLimits } from './limits';
import type { Actor } from './policy';
import { newSecret, safeEqual } from './sign_in';
import type { DevcloudDb } from './sqlite_storage';

type FileRow = { token: string; owner: string; content_type: string; size: number };

/** Who may read a stored file: its uploader, and administrators. */
function canReadFile(actor: Actor, owner: string): boolean {
  return actor.admin || actor.adminAccount === true || (actor.uid !== null && actor.uid === owner);
}

/** The image type the bytes start with, or null when they are not an image we store. */
function imageTypeOf(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (
    bytes.length >= 12 &&
    starts(0x52, 0x49, 0x46, 0x46) &&
    String.fromCharCode(bytes[8], bytes[9], bytes[10], bytes[11]) === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/**
 * Writes a request's body to a new file at `temp` as it arrives, so an upload holds no more than
 * one chunk in memory however large or slow it is; resolves with its size and first bytes. Past
 * `limit`, or when the client goes away first, the file is removed and the promise rejects. The
 * SHA-256 of the bytes is worked out on the way, for finding the same picture sent twice.
 */
function receiveToFile(
  req: IncomingMessage,
  temp: string,
  limit: number,
  tooLarge: string,
): Promise<{ size: number; head: Buffer; sha256: string }> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(new HttpError(413, tooLarge));
  }
  return new Promise((resolve, reject) => {
    let fd: number | null = openSync(temp, 'wx');
    let size = 0;
    let head = Buffer.alloc(0);
    const hash = createHash('sha256');
    const stop = (error: Error | null) => {
      if (fd === null) return;
      closeSync(fd);
      fd = null;
      if (error === null) {
        resolve({ size, head, sha256: hash.digest('hex') });
        return;
      }
      rmSync(temp, { force: true });
      reject(error);
    };
    req.on('data', (chunk: Buffer) => {
      if (fd === null) return;
      size += chunk.length;
      if (size > limit) return stop(new HttpError(413, tooLarge));
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      try {
        writeSync(fd, chunk);
        hash.update(chunk);
      } catch (error) {
        stop(error as Error);
      }
    });
    req.on('end', () => stop(null));
    req.on('error', (error) => stop(error));
    req.on('close', () => {
      if (!req.complete) stop(new HttpError(400, 'The request was cut off.'));
    });
  });
}

export type FileStore = ReturnType<typeof createFileStore>;

/** A stored upload's fingerprint, for finding the same picture sent twice. */
export type StoredUpload = { readonly path: string; readonly owner: string; readonly sha256: string };

const DAY_MS = 24 * 60 * 60 * 1000;

/** Uploads under way, over all users and per user (their bodies are held in memory until complete). */
class UploadSlots {
  private total = 0;
  private readonly byUser = new Map<string, number>();

  constructor(private readonly limits: ServerLimits) {}

  of(uid: string): number {
    return this.byUser.get(uid) ?? 0;
  }

  take(uid: string): void {
    const mine = this.of(uid);
    if (this.total >= this.limits.uploadsAtOnce || mine >= this.limits.uploadsAtOncePerUser)
      throw new HttpError(429, 'Too many uploads at once; try again in a moment.');
    this.total++;
    this.byUser.set(uid, mine + 1);
  }

  give(uid: string): void {
    this.total--;
    const left = (this.byUser.get(uid) ?? 1) - 1;
    if (left > 0) this.byUser.set(uid, left);
    else this.byUser.delete(uid);
  }
}

/** Refuses an upload that would take the user past the files or bytes allowed in 24 hours. */
function dailyQuota(db: DevcloudDb, limits: ServerLimits, now: () => number) {
  return (uid: string, moreFiles: number, moreBytes: number) => {
    const used = db
      .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM files WHERE owner = ? AND created > ?')
      .get(uid, now() - DAY_MS) as { count: number; bytes: number };
    if (used.count + moreFiles > limits.uploadsPerUserPerDay)
      throw new HttpError(
        429,
        `You have uploaded ${limits.uploadsPerUserPerDay} files in the last 24 hours, the most allowed; try again later.`,
      );
    if (used.bytes + moreBytes > limits.uploadBytesPerUserPerDay)
      throw new HttpError(429, 'You have uploaded as much as 24 hours allow; try again later.');
  };
}

/** The path an upload may go to: checked, in the user's own folder, an image, and not taken. */
function uploadTarget(uid: string, rawPath: string, req: IncomingMessage, isTaken: (path: string) => boolean) {
  let path: string;
  try {
    path = checkUploadPath(rawPath);
  } catch (error) {
    throw new HttpError(403, (error as Error).message);
  }
  const folder = uploadOwner(path);
  if (folder !== null && folder !== uid) throw new HttpError(403, 'You can only upload into your own folder.');
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (!type.startsWith('image/')) throw new HttpError(415, 'Only images can be uploaded.');
  if (isTaken(path)) throw new HttpError(403, 'A file already exists at this path; files cannot be replaced.');
  return path;
}

type Received = { size: number; head: Buffer; sha256: string };

/** Records a received file as the user's (or refuses it: empty, over the quota, not an image, taken). */
function recordUpload(
  db: DevcloudDb,
  checkQuota: ReturnType<typeof dailyQuota>,
  now: () => number,
  uid: string,
  path: string,
  received: Received,
): void {
  if (received.size === 0) throw new HttpError(400, 'The file is empty.');
  checkQuota(uid, 1, received.size);
  const detected = imageTypeOf(received.head);
  if (!detected) throw new HttpError(415, 'Only JPEG, PNG or WebP images can be uploaded.');
  try {
    // The row decides who got the path first; a second upload to it fails here.
    db.prepare('INSERT INTO files (path, token, owner, content_type, size, created) VALUES (?, ?, ?, ?, ?, ?)').run(
      path,
      newSecret(),
      uid,
      detected,
      received.size,
      now(),
    );
  } catch {
    throw new HttpError(403, 'A file already exists at this path; files cannot be replaced.');
  }
}

/**
 * Uploads are capped: so many at once (their bodies are held in memory until complete), and so
 * many files and bytes per user in any 24 hours.
 */
export function createFileStore(
  db: DevcloudDb,
  filesDir: string,
  limits: ServerLimits,
  now: () => number = Date.now,
  onStored?: (upload: StoredUpload) => void,
) {
  const slots = new UploadSlots(limits);
  const checkQuota = dailyQuota(db, limits, now);
  const diskPath = (path: string) => join(filesDir, ...path.split('/'));
  const rowOf = (path: string) =>
    db.prepare('SELECT token, owner, content_type, size FROM files WHERE path = ?').get(path) as FileRow | undefined;

  const upload = async (uid: string, rawPath: string, req: IncomingMessage, res: ServerResponse) => {
    const path = uploadTarget(uid, rawPath, req, (p) => rowOf(p) !== undefined);
    const declared = Number(req.headers['content-length']);
    checkQuota(uid, slots.of(uid) + 1, Number.isFinite(declared) ? Math.max(0, declared) : 0);
    slots.take(uid);
    const disk = diskPath(path);
    mkdirSync(dirname(disk), { recursive: true });
    const temp = `${disk}.${randomBytes(6).toString('hex')}.tmp`;
    let received: Received;
    try {
      received = await receiveToFile(req, temp, MAX_UPLOAD_BYTES, 'The file is too large.');
    } finally {
      slots.give(uid);
    }
    try {
      recordUpload(db, checkQuota, now, uid, path, received);
    } catch (error) {
      rmSync(temp, { force: true });
      throw error;
    }
    renameSync(temp, disk);
    onStored?.({ path, owner: uid, sha256: received.sha256 });
    send(res, 200, { path, size: received.size });
  };

  const download = (rawPath: string, token: string, req: IncomingMessage, res: ServerResponse) => {
    let path: string;
    try {
      path = checkUploadPath(rawPath);
    } catch {
      throw new HttpError(404, 'Not found');
    }
    const row = rowOf(path);
    const disk = diskPath(path);
    if (!row || !safeEqual(token, row.token) || !existsSync(disk)) throw new HttpError(404, 'Not found');
    res.writeHead(200, {
      'Content-Type': row.content_type,
      'Content-Length': String(row.size),
      'Cache-Control': 'private, max-age=3600',
      'Content-Disposition': 'inline',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(disk).pipe(res);
  };

  return {
    upload,
    download,
    /** The download address of a file the actor may read. */
    downloadPath(actor: Actor, rawPath: unknown): string {
      const path = checkUploadPath(rawPath);
      const row = rowOf(path);
      if (!row) throw new CloudError('not-found', `No file at ${path}`);
      if (!canReadFile(actor, row.owner))
        throw new CloudError('permission-denied', 'This file belongs to another user');
      return `/files/${path}?token=${row.token}`;
    },
  };
}
