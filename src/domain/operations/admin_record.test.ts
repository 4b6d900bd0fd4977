/**
 * @jest-environment node
 */
import type { OperationActor, PrivilegedPort } from '@/contract/privileged_port';
import { createEnginePrivilegedPort, createEngineStore, DocumentEngine, MemoryStorage } from '@/engine';

import { ADMINS } from './admin';
import { runOperation } from './run';

/**
 * The uid has to equal the id of the record the tests store under ADMINS, since that pairing is
 * what ties the claim to a record. Cases without the claim spread this actor and override admin.
 */
const CLAIMED: OperationActor = { uid: 'boss', email: 'boss@example.com', admin: true, via: 'app' };
const POST = { title: 'Feed', body: 'New feed prices from Monday.' };

/**
 * Builds a fresh in-memory engine per call, so no record or post leaks from one case to the next.
 * The port and the store share that engine: what a test seeds through the store is what the
 * operation reads.
 */
function setup() {
  const engine = new DocumentEngine(new MemoryStorage());
  const inner = createEnginePrivilegedPort(engine, { read: () => null, write: () => undefined });
  const store = createEngineStore(engine);
  const hooks = { afterBody: null as null | (() => void) };
  // Administrators on record: the sign-in claim alone no longer carries the rights.
  const port: PrivilegedPort = {
    ...inner,
    adminsOnRecord: true,
    // Wraps the transaction body so that a test can act in the gap after the body has finished and
    // before its result goes back to the inner transaction to be committed.
    runTransaction: (body) =>
      inner.runTransaction(async (tx) => {
        const result = await body(tx);
        const hook = hooks.afterBody;
        // Cleared before the hook runs, so a body that is run again does not fire it a second
        // time.
        hooks.afterBody = null;
        hook?.();
        return result;
      }),
  };
  // Deletes through the engine itself, not through the running transaction, so it counts as
  // somebody else's write.
  const revoke = (uid: string) => engine.commit([], [{ kind: 'delete', path: `${ADMINS}/${uid}` }]);
  const posted = async () => (await store.getDocs({ collection: 'notifications' })).length;
  return { port, store, hooks, revoke, posted };
}

let n = 0;
/**
 * Gives request-0001, request-0002 and so on: 12 characters, inside the 8 to 64 that
 * checkRequestId accepts, and different for each call.
 */
const requestId = () => `request-${(n += 1).toString().padStart(4, '0')}`;

describe('administrators on record', () => {
  it.each([
    { name: 'a claim with a record', claim: true, record: true, reply: 'ok' },
    { name: 'a claim whose record was revoked', claim: true, record: false, reply: 'not-admin' },
    { name: 'a record without the claim', claim: false, record: true, reply: 'not-admin' },
  ])('$name: $reply', async ({ claim, record, reply }) => {
    const { port, store, posted } = setup();
    if (record) await store.setDoc(`${ADMINS}/boss`, { email: 'boss@example.com' });
    const answer = await runOperation(port, { ...CLAIMED, admin: claim }, 'postAnnouncement', POST, requestId());
    expect(answer.ok ? 'ok' : answer.refusal.reason).toBe(reply);
    if (!answer.ok) expect(answer.refusal.message).toBe('Administrators only.');
    expect(await posted()).toBe(reply === 'ok' ? 1 : 0);
  });

  it('refuses an operation whose administrator is revoked while it runs', async () => {
    const { port, store, hooks, revoke, posted } = setup();
    await store.setDoc(`${ADMINS}/boss`, { email: 'boss@example.com' });
    hooks.afterBody = () => revoke('boss');
    const answer = await runOperation(port, CLAIMED, 'postAnnouncement', POST, requestId());
    expect(answer).toMatchObject({ ok: false, refusal: { reason: 'not-admin' } });
    expect(await posted()).toBe(0);
  });

  it('still lets farmers and the command line through without a record', async () => {
    const { port, store } = setup();
    await store.setDoc('users/f1', { status: 'active', uid: 'f1', totalEggs: 0 });
    const cli: OperationActor = { uid: null, email: null, admin: true, via: 'cli' };
    expect((await runOperation(port, cli, 'postAnnouncement', POST, requestId())).ok).toBe(true);
    const farmer: OperationActor = { uid: 'f1', email: null, admin: false, via: 'app' };
    const answer = await runOperation(port, farmer, 'applyReferralCode', { code: 'nobody' }, requestId());
    // No user called nobody is seeded, so the code itself is turned down. The point is that the
    // reason is not the missing administrator record.
    expect(answer.ok ? 'ok' : answer.refusal.reason).not.toBe('not-admin');
  });
});
