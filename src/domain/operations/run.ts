/**
 * The one entry of every server operation: who calls, which operation, the request id that makes
 * a retried call apply once, and the answer (a result, or a refusal that wrote nothing).
 */
import type { OperationName, Refusal } from '@/contract/operations';
import { isOperationName } from '@/contract/operations';
import { CloudError, serverTimestamp, Timestamp } from '@/contract/ports';
import type { OperationActor, PrivilegedPort, PrivilegedTransaction } from '@/contract/privileged_port';
import { OperationRefused, refuse } from '@/contract/refusal';

import { ADMIN_DOCUMENT_OPERATIONS, ADMINS, APP_UPDATE_NODE, publishAppVersion, setAppVersion } from './admin';
import { applyReferralCode, collectEggs, requestWithdrawal } from './farmer';
import { checkRequestId } from './input';
import { placeOrder } from './place_order';

/** Applied calls by request id; never readable by clients. */
export const OPERATION_REQUESTS = 'op_requests';
/** How long a retry with the same request id is recognised. */
const REQUEST_TTL_MS = 7 * 24 * 3_600_000;

export type OperationReply =
  { readonly ok: true; readonly result: unknown } | { readonly ok: false; readonly refusal: Refusal };

const FARMER: {
  readonly [name: string]: (
    port: PrivilegedPort,
    tx: PrivilegedTransaction,
    uid: string,
    input: unknown,
  ) => Promise<unknown>;
} = {
  collectEggs,
  requestWithdrawal: (port, tx, uid, input) => requestWithdrawal(tx, uid, input, port.now()),
  applyReferralCode: (_port, tx, uid, input) => applyReferralCode(tx, uid, input),
  placeOrder,
};

function requestPath(actor: OperationActor, requestId: string): string {
  return `${OPERATION_REQUESTS}/${actor.uid ?? actor.via}_${requestId}`;
}

/** The input as stored with the request, to tell a retry from a different call with the same id. */
function fingerprint(name: string, input: unknown): string {
  return JSON.stringify([name, input ?? null]).slice(0, 20_000);
}

/**
 * Runs `name` for `actor`. Throws CloudError('unauthenticated') for a caller without identity;
 * store failures (contention beyond the retries, no connection) are thrown as they come.
 */
export async function runOperation(
  port: PrivilegedPort,
  actor: OperationActor,
  name: unknown,
  input: unknown,
  rawRequestId: unknown,
): Promise<OperationReply> {
  if (actor.uid === null && actor.via !== 'cli') throw new CloudError('unauthenticated', 'Sign in first');
  try {
    if (!isOperationName(name)) refuse('invalid-input', `Unknown operation ${JSON.stringify(name)?.slice(0, 60)}.`);
    const requestId = checkRequestId(rawRequestId);
    return { ok: true, result: await apply(port, actor, name, input, requestId) };
  } catch (error) {
    if (error instanceof OperationRefused) return { ok: false, refusal: error.toRefusal() };
    throw error;
  }
}

async function apply(
  port: PrivilegedPort,
  actor: OperationActor,
  name: OperationName,
  input: unknown,
  requestId: string,
): Promise<unknown> {
  const farmer = FARMER[name];
  const isAdminOperation = farmer === undefined;
  if (isAdminOperation && !actor.admin) refuse('not-admin', 'Administrators only.');
  if (!isAdminOperation && actor.uid === null) refuse('invalid-input', 'Farmers call this operation from the app.');
  const path = requestPath(actor, requestId);
  const print = fingerprint(name, input);

  /** Runs `body` once per request id: a stored answer is given back as it was. */
  const checkRecord = isAdminOperation && actor.via === 'app' && port.adminsOnRecord === true;
  const once = (body: (tx: PrivilegedTransaction) => Promise<unknown>) =>
    port.runTransaction(async (tx) => {
      // Read with the rest: a revocation that commits before this call does turns it away.
      if (checkRecord && !(await tx.get(`${ADMINS}/${actor.uid}`)).exists) refuse('not-admin', 'Administrators only.');
      const earlier = await tx.get(path);
      if (earlier.exists) {
        if (earlier.data.call !== print) refuse('request-id-reused', 'This request id was used for another request.');
        return JSON.parse(String(earlier.data.result)) as unknown;
      }
      let writes = 0;
      const counted: PrivilegedTransaction = {
        get: (p) => tx.get(p),
        query: (q) => tx.query(q),
        set: (p, d) => void (writes++, tx.set(p, d)),
        update: (p, d) => void (writes++, tx.update(p, d)),
        create: (c, d) => (writes++, tx.create(c, d)),
        delete: (p) => void (writes++, tx.delete(p)),
      };
      const result = await body(counted);
      // A call that changed nothing ("not due yet") can simply run again; only changes are kept.
      if (writes > 0) {
        tx.set(path, {
          call: print,
          result: JSON.stringify(result ?? null),
          by: actor.uid,
          at: serverTimestamp(),
          // Old answers are dropped by a TTL policy on this field (see the README).
          expireAt: Timestamp.fromMillis(port.now() + REQUEST_TTL_MS),
        });
      }
      return result;
    });

  if (name === 'setAppVersion') {
    // The node cannot join the commit: it is published once the record and its audit entry are in.
    const nodeBefore = await port.readNode(APP_UPDATE_NODE);
    const result = await once((tx) => setAppVersion(tx, actor, input, nodeBefore));
    await publishAppVersion(port);
    return result;
  }
  if (farmer) return once((tx) => farmer(port, tx, actor.uid as string, input));
  const admin = ADMIN_DOCUMENT_OPERATIONS[name as keyof typeof ADMIN_DOCUMENT_OPERATIONS];
  return once((tx) => admin(tx, actor, input));
}
