/**
 * Cloud Functions of Sunnel Egg: every server operation as a callable function of the same name
 * (the app calls them with firebase/functions' httpsCallable), a trigger that keeps the public
 * projections of a user in step when the user edits their own profile at sign-in, and the payment
 * screenshots' checks (proof_jobs.ts).
 *
 * Administrators carry the custom claim `admin: true` and a record `admins/{uid}`, both set by
 * `npm run admin -- admin grant`; the operations read the record in their own transaction.
 */
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import type { DocumentData } from 'firebase-admin/firestore';
import { getFirestore } from 'firebase-admin/firestore';
import { defineBoolean } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { FUNCTIONS_REGION } from '@/contract/functions_region';
import type { OperationName } from '@/contract/operations';
import { OPERATION_NAMES } from '@/contract/operations';
import { CloudError } from '@/contract/ports';
import type { OperationActor } from '@/contract/privileged_port';
import { runOperation } from '@/domain/operations/run';

import { createAdminPort, fromAdminData } from './admin_port';
import { projectCurrentUser } from './project_user';
import { pushTriggers } from './push';
import { RATE_LIMITED_MESSAGE, takeCall } from './rate_limit';

export { checkProofUpload, sweepProofs } from './proof_jobs';

initializeApp();
const db = getFirestore();
const port = createAdminPort(db, getDatabase());

/** Who calls, from the verified ID token: never from anything the caller sends. */
function actorOf(request: Pick<CallableRequest, 'auth'>): OperationActor & { uid: string } {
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
  // The SDK verifies a token the call carries and sets `app` only for a valid one. Read here, at
  // run time: the parameter has no value while the functions are being deployed.
  if (APP_CHECK_ENFORCED.value() && request.app === undefined)
    throw new HttpsError('permission-denied', 'This copy of the app could not be verified. Update it and try again.');
  const actor = actorOf(request);
  const { input, requestId } = readBody(request.data);
  try {
    // Counted across all instances, before the operation reads anything.
    const verdict = await takeCall(port, actor.uid);
    if (!verdict.allowed) {
      throw new HttpsError('resource-exhausted', RATE_LIMITED_MESSAGE, {
        retryAfterSeconds: Math.ceil(verdict.retryAfterMs / 1000),
      });
    }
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

/**
 * Calls without a valid App Check token are refused before they reach an operation. On by
 * default; `APP_CHECK_ENFORCED=false` in functions/.env.<project> (or the emulators' .env.local)
 * turns it off, for local emulators and for builds that cannot attest yet (see the README).
 */
const APP_CHECK_ENFORCED = defineBoolean('APP_CHECK_ENFORCED', {
  default: true,
  description: 'Refuse callable requests without a valid App Check token',
});

const options = {
  region: FUNCTIONS_REGION,
  concurrency: 80,
  maxInstances: 100,
  timeoutSeconds: 30,
  memory: '256MiB' as const,
};

// Not exported as an object: the deploy would treat it as a group and deploy every function twice.
const operations = Object.fromEntries(
  OPERATION_NAMES.map((name) => [name, onCall(options, (request) => handle(name, request))]),
);

export const {
  collectEggs,
  requestWithdrawal,
  applyReferralCode,
  placeOrder,
  approveOrder,
  rejectOrder,
  approveWithdrawal,
  rejectWithdrawal,
  setUserBlocked,
  postAnnouncement,
  updateAnnouncement,
  deleteAnnouncement,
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
export const projectUser = onDocumentWritten({ region: FUNCTIONS_REGION, document: 'users/{uid}' }, async (event) => {
  const snapshot = (doc: { exists: boolean; data(): DocumentData | undefined } | undefined) =>
    doc?.exists ? fromAdminData(doc.data()) : null;
  await projectCurrentUser(port, event.params.uid, {
    before: snapshot(event.data?.before),
    after: snapshot(event.data?.after),
  });
});

/** A push message to the farmer's phones when one of their orders or sales is decided. */
export const { pushOrderDecision, pushSaleDecision } = pushTriggers(FUNCTIONS_REGION);
