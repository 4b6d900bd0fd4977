/** Document paths: "collection/id", checked so that no input can name another document. */
import { CloudError } from '@/contract/ports';

export type DocPath = { readonly collection: string; readonly id: string; readonly path: string };

/**
 * One to 100 characters with no slash or dot among them, so the first slash in a path must end the
 * collection name.
 */
const COLLECTION = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;
const MAX_ID_LENGTH = 1500;

export function checkCollection(collection: unknown): string {
  if (typeof collection !== 'string' || !COLLECTION.test(collection)) {
    throw new CloudError('invalid-argument', `Invalid collection name: ${JSON.stringify(collection)}`);
  }
  return collection;
}

export function checkDocId(id: unknown): string {
  if (typeof id !== 'string' || id === '') {
    throw new CloudError('invalid-argument', 'A document id must be a non-empty text');
  }
  if (id.includes('/'))
    throw new CloudError('invalid-argument', `A document id cannot contain "/": ${JSON.stringify(id)}`);
  if (id === '.' || id === '..') throw new CloudError('invalid-argument', `"${id}" cannot be a document id`);
  // Two underscores are needed at each end: "____" and "__x__" are refused, while "__x" passes.
  if (/^__.*__$/.test(id)) throw new CloudError('invalid-argument', `Reserved document id: ${JSON.stringify(id)}`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(id))
    throw new CloudError('invalid-argument', 'A document id cannot contain control characters');
  // Counts UTF-16 code units, not bytes: 1500 pass and 1501 fail.
  if (id.length > MAX_ID_LENGTH) throw new CloudError('invalid-argument', 'A document id is too long');
  return id;
}

/** Parses "collection/id"; refuses anything else instead of guessing. */
export function parseDocPath(path: unknown): DocPath {
  if (typeof path !== 'string') throw new CloudError('invalid-argument', 'A document path must be a text');
  const slash = path.indexOf('/');
  if (slash < 0)
    throw new CloudError('invalid-argument', `Not a document path (collection/id): ${JSON.stringify(path)}`);
  // The cut is at the first slash, and the two checks refuse what is left over: "/x" gives an
  // empty collection name, and "users/a/b" gives the id "a/b", which contains a slash.
  const collection = checkCollection(path.slice(0, slash));
  const id = checkDocId(path.slice(slash + 1));
  return { collection, id, path: `${collection}/${id}` };
}

/**
 * Checks each part before joining, so a slash inside one part cannot shift the border between
 * them. "users" and "abc" give "users/abc".
 */
export function docPath(collection: string, id: string): string {
  return parseDocPath(`${checkCollection(collection)}/${checkDocId(id)}`).path;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

type CryptoLike = { getRandomValues(array: Uint8Array): Uint8Array };

/** A 20-character random id, like the ids the hosted store generates. */
export function newDocId(): string {
  const bytes = new Uint8Array(20);
  // Looked up at run time, so the code also works where no global crypto object exists.
  const maybeCrypto = (globalThis as { crypto?: CryptoLike }).crypto;
  if (maybeCrypto && typeof maybeCrypto.getRandomValues === 'function') maybeCrypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // 248 is the largest multiple of 62 below 256; redraw above it so every character is equally likely.
  for (let i = 0; i < bytes.length; i++) {
    let b = bytes[i];
    while (b >= 248) b = Math.floor(Math.random() * 248);
    // Bytes 0 to 247 cover the 62 characters exactly four times: 0 and 62 both give "A", 61 and
    // 247 both give "9".
    id += ID_CHARS[b % ID_CHARS.length];
  }
  return id;
}
