/** Which file paths the app may upload to, and the realtime node paths it may read. */
import { CloudError } from '@/contract/ports';

/**
 * Payment screenshots: "payment_proofs/<uploader's uid>/<milliseconds>_<random>_<hen id>.jpg".
 * Each user uploads under their own folder, so two users never compete for a name.
 */
const UPLOAD_PATH = /^payment_proofs\/([A-Za-z0-9_-]{1,128})\/[0-9]{1,16}_[A-Za-z0-9]{1,32}_[A-Za-z0-9_-]{1,128}\.jpg$/;

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

function isUploadPath(path: string): boolean {
  return UPLOAD_PATH.test(path);
}

/** The uid whose folder `path` is in; null for a path that is not an upload path. */
export function uploadOwner(path: string): string | null {
  return UPLOAD_PATH.exec(path)?.[1] ?? null;
}

export function checkUploadPath(path: unknown): string {
  if (typeof path !== 'string' || path.length > 400 || !isUploadPath(path)) {
    throw new CloudError(
      'permission-denied',
      `Uploads are only allowed as payment_proofs/<uid>/<digits>_<random>_<id>.jpg, not ${JSON.stringify(path)}`.slice(
        0,
        300,
      ),
    );
  }
  return path;
}

const NODE_PATH = /^[A-Za-z0-9_-]{1,128}$/;

export function checkNodePath(path: unknown): string {
  if (typeof path !== 'string') throw new CloudError('invalid-argument', 'A realtime node path must be a text');
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (!NODE_PATH.test(trimmed))
    throw new CloudError('invalid-argument', `Invalid realtime node path: ${JSON.stringify(path)}`);
  return trimmed;
}

/** The id of a stored upload's hash record: its path, escaped into one document id. */
export function proofHashId(path: string): string {
  return encodeURIComponent(path);
}
