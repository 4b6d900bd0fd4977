/**
 * The payment screenshots' server side: a byte check on every upload and a daily sweep of the
 * screenshots no order names (see proofs.ts).
 */
import { createHash } from 'node:crypto';

import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onObjectFinalized } from 'firebase-functions/v2/storage';

import { FUNCTIONS_REGION } from '@/contract/functions_region';
import { PROOF_HASHES } from '@/contract/stored_names';
import { proofHashId } from '@/engine/files';

import { looksLikeJpeg, orphanedProofs, PROOF_PREFIX, proofNamedBy, proofOwner } from './proofs';

/**
 * Anything uploaded under payment_proofs/ whose bytes are not a JPEG is removed at once; a JPEG's
 * SHA-256 is kept in `proof_hashes`, so the order review can tell a picture sent twice.
 */
export const checkProofUpload = onObjectFinalized({ region: FUNCTIONS_REGION }, async (event) => {
  const { bucket, name } = event.data;
  const owner = name ? proofOwner(name) : null;
  if (!name || owner === null) return;
  const file = getStorage().bucket(bucket).file(name);
  const [head] = await file.download({ start: 0, end: 15 });
  if (!looksLikeJpeg(head)) {
    await file.delete({ ignoreNotFound: true });
    logger.warn('Removed an upload that is not a JPEG', { name, contentType: event.data.contentType });
    return;
  }
  // The Storage rules cap a proof at 10 MB, so reading it whole is bounded.
  const [bytes] = await file.download();
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  await getFirestore()
    .doc(`${PROOF_HASHES}/${proofHashId(name)}`)
    .set({ path: name, owner, sha256, at: FieldValue.serverTimestamp() });
});

/** Every few hours: screenshots older than a day that no order of their uploader names. */
export const sweepProofs = onSchedule(
  { region: FUNCTIONS_REGION, schedule: 'every 6 hours', timeoutSeconds: 540 },
  async () => {
    const bucket = getStorage().bucket();
    const db = getFirestore();
    const namedBy = async (uid: string) => {
      const orders = await db.collection('orders').where('userId', '==', uid).select('paymentProofUrl').get();
      const named = orders.docs.map((d) => proofNamedBy(d.get('paymentProofUrl'), bucket.name));
      return new Set(named.filter((n): n is string => n !== null));
    };
    let pageToken: string | undefined;
    let removed = 0;
    do {
      const [files, next] = await bucket.getFiles({
        prefix: PROOF_PREFIX,
        maxResults: 1000,
        autoPaginate: false,
        pageToken,
      });
      const stored = files.map((f) => ({ name: f.name, createdMillis: Date.parse(String(f.metadata.timeCreated)) }));
      for (const name of await orphanedProofs(stored, namedBy, Date.now())) {
        await bucket.file(name).delete({ ignoreNotFound: true });
        removed += 1;
      }
      pageToken = (next as { pageToken?: string } | null)?.pageToken;
    } while (pageToken);
    logger.info('Swept the payment screenshots', { removed });
  },
);
