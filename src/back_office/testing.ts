/**
 * For the back office's screen tests: a memory cloud whose server operations are recorded and
 * applied to the memory store the way the server applies them, so the live lists move, and
 * whose audit log can refuse ordinary accounts.
 */
import type { MemoryCloud, MemoryCloudOptions } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import type { Cloud, DocData, OperationsPort } from '@/cloud/ports';
import { CloudError, serverTimestamp } from '@/cloud/ports';
import { OperationRefused } from '@/domain/operations/refusal';
import type { OperationInput, OperationName } from '@/domain/operations/types';

/**
 * `input` stays `unknown` because one list holds the inputs of differently shaped operations; a
 * test compares it whole or narrows it itself.
 */
export type Call = { readonly name: OperationName; readonly input: unknown };

export type TestBackOffice = {
  readonly cloud: Cloud;
  readonly memory: MemoryCloud;
  /**
   * The live array, not a copy: it grows as the screen works, and a refused call is in it too.
   */
  readonly calls: Call[];
  /** The next call is refused with this message. */
  refuseNext(message: string): void;
  seed(path: string, data: DocData): Promise<void>;
};

export const ADMIN_USER = { uid: 'admin-1', displayName: 'Admin', email: 'boss@sunnel.pk', photoURL: null };

/**
 * The default applies only when no options are passed at all. A caller who passes just `{ isAdmin:
 * false }` also drops `signedInAs: ADMIN_USER` and has to name the account itself.
 */
export function createTestBackOffice(
  options: MemoryCloudOptions & { readonly isAdmin?: boolean } = { signedInAs: ADMIN_USER },
): TestBackOffice {
  const memory = createMemoryCloud(options);
  const admin = memory.admin.store;
  const calls: Call[] = [];
  // Holds at most one pending refusal; null means the next call is applied.
  let refusal: string | null = null;

  const apply = async <N extends OperationName>(name: N, input: OperationInput<N>): Promise<unknown> => {
    // Switching on `name` does not narrow the generic `input`, so the fields are read loosely and
    // converted where they are used.
    const i = input as Record<string, unknown>;
    switch (name) {
      case 'approveOrder':
      case 'rejectOrder':
        await admin.updateDoc(`orders/${String(i.orderId)}`, {
          status: name === 'approveOrder' ? 'approved' : 'rejected',
        });
        return { orderId: i.orderId, status: name === 'approveOrder' ? 'approved' : 'rejected' };
      case 'approveWithdrawal':
        await admin.updateDoc(`withdrawals/${String(i.withdrawalId)}`, { status: 'approved' });
        return { withdrawalId: i.withdrawalId, status: 'approved' };
      case 'rejectWithdrawal': {
        const sale = await admin.getDoc(`withdrawals/${String(i.withdrawalId)}`);
        const uid = String(sale.data.userId);
        const user = await admin.getDoc(`users/${uid}`);
        // Missing figures count as 0. With 32 eggs on the account and a withdrawal of 10, the new
        // balance is 42, which is both stored and returned.
        const balance = Number(user.data.totalEggs ?? 0) + Number(sale.data.amount ?? 0);
        await admin.updateDoc(`withdrawals/${String(i.withdrawalId)}`, { status: 'rejected' });
        await admin.updateDoc(`users/${uid}`, { totalEggs: balance });
        return {
          withdrawalId: i.withdrawalId,
          status: 'rejected',
          refundedEggs: sale.data.amount,
          newBalance: balance,
        };
      }
      case 'setUserBlocked':
        await admin.updateDoc(`users/${String(i.uid)}`, { status: i.blocked ? 'blocked' : 'active' });
        return { uid: i.uid, status: i.blocked ? 'blocked' : 'active' };
      case 'postAnnouncement': {
        const id = await admin.addDoc('notifications', {
          title: String(i.title),
          body: String(i.body),
          createdAt: serverTimestamp(),
        });
        return { announcementId: id };
      }
      // Any other operation is still recorded, but changes nothing in the store and answers with
      // an empty object.
      default:
        return {};
    }
  };

  const operations: OperationsPort = {
    async call(name, input) {
      // Recorded before the refusal check, so a test can see what was asked even when the answer
      // is a refusal.
      calls.push({ name, input });
      if (refusal !== null) {
        const message = refusal;
        // Cleared before the throw, so one `refuseNext` refuses exactly one call and a retry goes
        // through.
        refusal = null;
        throw new OperationRefused('already-decided', message);
      }
      return (await apply(name, input)) as never;
    },
  };

  // Decides only whether `getDocs` may read the audit log; the operations above do not look at it.
  const isAdmin = options.isAdmin ?? true;
  const store = {
    ...memory.store,
    getDocs: (query: Parameters<typeof memory.store.getDocs>[0]) =>
      query.collection === 'admin_audit' && !isAdmin
        ? Promise.reject(new CloudError('permission-denied', 'Administrators only'))
        : memory.store.getDocs(query),
  };

  // `store` and `operations` come after the spread so that they replace the memory cloud's own.
  // Calls made through `memory` directly bypass the recording and the audit refusal.
  return {
    cloud: { ...memory, store, operations },
    memory,
    calls,
    refuseNext(message) {
      refusal = message;
    },
    seed: (path, data) => admin.setDoc(path, data),
  };
}
