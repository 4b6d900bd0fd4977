/**
 * Cloud Functions of Sunnel Egg: every server operation as a callable function of the same name
 * (the app calls them with firebase/functions' httpsCallable), and one trigger that keeps the
 * public projections of a user in step when the user edits their own profile at sign-in.
 *
 * Administrators carry the custom claim `admin: true` (set by `npm run admin -- admin grant`).
 */
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { CloudError } from '@/cloud/ports';
import type { OperationActor } from '@/domain/operations/port';
import { runOperation } from '@/domain/operations/run';
import type { OperationName } from '@/domain/operations/types';
import { OPERATION_NAMES } from '@/domain/operations/types';
import { PUBLIC_USERS, publicUserOf } from '@/domain/public_user';
import { referralOf, REFERRALS } from '@/domain/referral';

import { createAdminPort, fromAdminData, toAdminData } from './admin_port';
import { pushTriggers } from './push';

/** Where the functions run; the app's firebase adapter calls the same region. */
const REGION = 'asia-south1';

initializeApp();
const db = getFirestore();
const port = createAdminPort(db, getDatabase());

/** Who calls, from the verified ID token: never from anything the caller sends. */
function actorOf(request: Pick<CallableRequest, 'auth'>): OperationActor {
  const auth = request.auth;
  if (!auth) throw new HttpsError('unauthenticated', 'Sign in first');
  const token = auth.token as { email?: unknown; email_verified?: unknown; admin?: unknown };
  const email = typeof token.email === 'string' && token.email_verified === true ? token.email : null;
  return { uid: auth.uid, email, admin: token.admin === true, via: 'app' };
}

/** The body the app sends: `{ input, requestId }`. */
function readBody(data: unknown): { input: unknown; requestId: unknown } {
  const body = (typeof data === 'object' && data !== null ? data : {}) as { input?: unknown; requestId?: unknown };
  return { input: body.input, requestId: body.requestId };
}

async function handle(name: OperationName, request: CallableRequest): Promise<unknown> {
  const actor = actorOf(request);
  const { input, requestId } = readBody(request.data);
  try {
    const reply = await runOperation(port, actor, name, input, requestId);
    if (reply.ok) return reply.result;
    throw new HttpsError(
      reply.refusal.reason === 'not-admin' || reply.refusal.reason === 'blocked'
        ? 'permission-denied'
        : reply.refusal.reason === 'invalid-input'
          ? 'invalid-argument'
          : 'failed-precondition',
      reply.refusal.message,
      reply.refusal,
    );
  } catch (error) {
    if (error instanceof HttpsError) throw error;
    if (error instanceof CloudError && error.code === 'unauthenticated')
      throw new HttpsError('unauthenticated', error.message);
    // Contention the SDK gave up on, or an outage: the caller may retry with the same request id.
    throw new HttpsError('unavailable', 'The server is busy; try again');
  }
}

const options = { region: REGION, concurrency: 80, maxInstances: 100, timeoutSeconds: 30, memory: '256MiB' as const };

// Not exported as an object: the deploy would treat it as a group and deploy every function twice.
const operations = Object.fromEntries(
  OPERATION_NAMES.map((name) => [name, onCall(options, (request) => handle(name, request))]),
);

export const {
  collectEggs,
  requestWithdrawal,
  applyReferralCode,
  approveOrder,
  rejectOrder,
  approveWithdrawal,
  rejectWithdrawal,
  setUserBlocked,
  postAnnouncement,
  setAppVersion,
  setHenOffer,
  upsertReceivingAccount,
  deleteReceivingAccount,
  setSupportNumber,
} = operations;

/**
 * Sign-in refreshes name, e-mail and photo on the user's own document; the projections follow.
 * (The operations write them in their own commits; this only catches the client's edits.)
 */
export const projectUser = onDocumentWritten({ region: REGION, document: 'users/{uid}' }, async (event) => {
  const uid = event.params.uid;
  const after = event.data?.after;
  const publicRef = db.doc(`${PUBLIC_USERS}/${uid}`);
  const referralRef = db.doc(`${REFERRALS}/${uid}`);
  if (!after?.exists) {
    await Promise.all([publicRef.delete(), referralRef.delete()]);
    return;
  }
  const data = fromAdminData(after.data());
  const before = event.data?.before?.exists ? fromAdminData(event.data.before.data()) : null;
  // Balances and referrals change only in the operations, which write the projections themselves.
  const edited =
    before === null || ['name', 'photoURL', 'email'].some((f) => JSON.stringify(before[f]) !== JSON.stringify(data[f]));
  if (!edited) return;
  await publicRef.set(toAdminData(publicUserOf(uid, data)));
  const inviter = data.referredBy;
  if (typeof inviter === 'string' && inviter !== '') await referralRef.set(toAdminData(referralOf(uid, data, inviter)));
  else await referralRef.delete();
});

/** A push message to the farmer's phones when one of their orders or sales is decided. */
export const { pushOrderDecision, pushSaleDecision } = pushTriggers(REGION);
