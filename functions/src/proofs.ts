/**
 * Payment screenshots in Cloud Storage: what the security rules cannot see. The rules check the
 * declared type and the size; the bytes are checked here once the upload lands, and screenshots
 * that no order names (an order that was never placed, an upload sent without the app) are
 * removed after a day.
 */

export const PROOF_PREFIX = 'payment_proofs/';
/** How long a screenshot may wait for the order that names it. */
export const ORPHAN_AFTER_MS = 24 * 3_600_000;

/** Whether the first bytes of a file are a JPEG's (the start-of-image marker and a segment). */
export function looksLikeJpeg(head: Uint8Array): boolean {
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** The uploader of `payment_proofs/<uid>/<file>`, or null for any other object. */
export function proofOwner(name: string): string | null {
  const match = /^payment_proofs\/([A-Za-z0-9_-]{1,128})\/[^/]+$/.exec(name);
  return match ? match[1] : null;
}

/**
 * The object an order's `paymentProofUrl` names in `bucket`: Firebase download addresses carry
 * the object's path, encoded, after `/o/`. Anything else (or another bucket) names nothing.
 */
export function proofNamedBy(url: unknown, bucket: string): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const prefix = `/v0/b/${encodeURIComponent(bucket)}/o/`;
  if (parsed.hostname !== 'firebasestorage.googleapis.com' || !parsed.pathname.startsWith(prefix)) return null;
  try {
    const name = decodeURIComponent(parsed.pathname.slice(prefix.length));
    return proofOwner(name) === null ? null : name;
  } catch {
    return null;
  }
}

export type StoredProof = { readonly name: string; readonly createdMillis: number };

/**
 * The screenshots to delete: older than a day and named by no order. `namedBy(uid)` gives the
 * objects the orders of one uploader name; it is asked once per uploader with old files.
 */
export async function orphanedProofs(
  files: readonly StoredProof[],
  namedBy: (uid: string) => Promise<ReadonlySet<string>>,
  now: number,
): Promise<string[]> {
  const old = new Map<string, StoredProof[]>();
  for (const file of files) {
    const uid = proofOwner(file.name);
    // A file without a creation time is kept: deleting on a guess could lose a farmer's proof.
    if (uid === null || !Number.isFinite(file.createdMillis) || now - file.createdMillis < ORPHAN_AFTER_MS) continue;
    old.set(uid, [...(old.get(uid) ?? []), file]);
  }
  const orphans: string[] = [];
  for (const [uid, mine] of old) {
    const named = await namedBy(uid);
    for (const file of mine) if (!named.has(file.name)) orphans.push(file.name);
  }
  return orphans;
}
