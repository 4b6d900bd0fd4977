/**
 * @jest-environment node
 */
import { CloudError } from '@/contract/ports';
import type { NodeValue, OperationActor, PrivilegedPort } from '@/contract/privileged_port';
import { createEnginePrivilegedPort, createEngineStore, DocumentEngine, MemoryStorage } from '@/engine';

import { runOperation } from './run';

const ADMIN: OperationActor = { uid: 'admin1', email: 'admin@example.com', admin: true, via: 'app' };
/**
 * The input as the operation takes it. NODE below is the same record with the key names it is
 * stored under, so the two have to be changed together.
 */
const VERSION = { latestVersion: '2.1.0', updateRequired: true, updateUrl: 'https://example.com/app' };
const NODE = { latest_version: '2.1.0', update_required: true, update_url: 'https://example.com/app' };

/** A port on an in-process engine whose commits and node writes can be made to fail. */
function setup() {
  const engine = new DocumentEngine(new MemoryStorage());
  const nodes = new Map<string, NodeValue>();
  const engineNodes = {
    read: (path: string) => nodes.get(path) ?? null,
    write: (p: string, v: NodeValue) => void nodes.set(p, v),
  };
  const inner = createEnginePrivilegedPort(engine, engineNodes);
  // Both are countdowns: 0 lets calls through, and a failing call takes one off. Setting 1
  // therefore fails the first attempt and lets a retry succeed.
  const faults = { commits: 0, nodeWrites: 0 };
  const port: PrivilegedPort = {
    ...inner,
    async runTransaction(body) {
      if (faults.commits === 0) return inner.runTransaction(body);
      faults.commits -= 1;
      // The body ran, the commit never landed (a lost connection, contention beyond the retries).
      await inner.runTransaction(async (tx) => {
        // The body runs to its end before the throw, so anything it does outside the transaction
        // would still happen. That is how the first test can notice a node written too early.
        await body(tx);
        throw new CloudError('unavailable', 'The commit failed');
      });
      // Reached only if the inner transaction swallowed the error thrown in its body; a test then
      // fails with this message instead of passing by accident.
      throw new Error('unreachable');
    },
    async setNode(path, value) {
      // Throws before the inner write, so the node keeps its old value while the commit made
      // earlier stands.
      if (faults.nodeWrites > 0) {
        faults.nodeWrites -= 1;
        throw new CloudError('unavailable', 'The realtime database did not answer');
      }
      await inner.setNode(path, value);
    },
  };
  // Reads the stored entries afresh at each call and keeps those of this one action.
  const audit = async () =>
    (await createEngineStore(engine).getDocs({ collection: 'admin_audit' })).filter(
      (d) => d.data.action === 'setAppVersion',
    );
  return { port, nodes, faults, audit };
}

describe('publishing the version record', () => {
  it('leaves the node as it was when the commit with the audit entry fails', async () => {
    const { port, nodes, faults, audit } = setup();
    faults.commits = 1;
    await expect(runOperation(port, ADMIN, 'setAppVersion', VERSION, 'request-0001')).rejects.toThrow(
      'The commit failed',
    );
    // An absent node shows that it is not written ahead of the commit: the body did run, yet
    // nothing was published.
    expect(nodes.get('app_update')).toBeUndefined();
    expect(await audit()).toHaveLength(0);
  });

  it('publishes the node on the retry when it could not be written after the commit', async () => {
    const { port, nodes, faults, audit } = setup();
    faults.nodeWrites = 1;
    await expect(runOperation(port, ADMIN, 'setAppVersion', VERSION, 'request-0001')).rejects.toThrow(
      'The realtime database did not answer',
    );
    // The same request id as the failed call. The retry has to finish the publishing without a
    // second commit, hence the single audit entry expected below.
    expect(await runOperation(port, ADMIN, 'setAppVersion', VERSION, 'request-0001')).toEqual({
      ok: true,
      result: { path: 'app_update' },
    });
    expect(nodes.get('app_update')).toEqual(NODE);
    expect(await audit()).toHaveLength(1);
  });

  it('audits the record it replaced, from the node when the record was never kept', async () => {
    const { port, nodes, audit } = setup();
    const old = { latest_version: '1.0.0', update_required: false, update_url: 'https://example.com/old' };
    // Puts a value straight into the node, with no stored record behind it, so the first entry can
    // take its before value from nowhere else.
    nodes.set('app_update', old);
    await runOperation(port, ADMIN, 'setAppVersion', VERSION, 'request-0001');
    await runOperation(port, ADMIN, 'setAppVersion', { ...VERSION, latestVersion: '2.2.0' }, 'request-0002');
    const entries = (await audit()).map((d) => [d.data.before, d.data.after]);
    // Compares the before and after pairs without relying on the order in which the store returns
    // the entries.
    expect(entries).toEqual(
      expect.arrayContaining([
        [old, NODE],
        [NODE, { ...NODE, latest_version: '2.2.0' }],
      ]),
    );
    expect(nodes.get('app_update')).toEqual({ ...NODE, latest_version: '2.2.0' });
  });
});
