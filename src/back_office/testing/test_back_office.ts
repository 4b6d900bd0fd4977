/**
 * For the back office's screen tests: the memory cloud, whose server operations run as on the
 * server (administrators only, audited), with the calls recorded and the audit log refused to
 * ordinary accounts as the server's access rules refuse it.
 */
import type { MemoryCloud, MemoryCloudOptions } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import type { OperationName } from '@/contract/operations';
import type { AuthUser, Cloud, DocData, OperationsPort, Query } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

import { AUDIT_COLLECTION } from '../access';

type Call = { readonly name: OperationName; readonly input: unknown };

export type TestBackOffice = {
  readonly cloud: Cloud;
  readonly memory: MemoryCloud;
  /** Every operation the back office asked for, refused ones included. */
  readonly calls: Call[];
  seed(path: string, data: DocData): Promise<void>;
  /** Grants or revokes an account's right, as the admin command line does. */
  setAdmin(uid: string, admin: boolean): void;
};

export const ADMIN_USER = {
  uid: 'admin-1',
  displayName: 'Admin',
  email: 'boss@sunnel.pk',
  photoURL: null,
} as const satisfies AuthUser;

export function createTestBackOffice(
  options: MemoryCloudOptions & { readonly admins?: readonly string[] } = {},
): TestBackOffice {
  const memory = createMemoryCloud({ signedInAs: ADMIN_USER, ...options });
  for (const uid of options.admins ?? [ADMIN_USER.uid]) memory.admin.setAdmin(uid, true);
  const admins = new Set(options.admins ?? [ADMIN_USER.uid]);
  const calls: Call[] = [];

  const operations: OperationsPort = {
    call(name, input, callOptions) {
      calls.push({ name, input });
      return memory.operations.call(name, input, callOptions);
    },
  };
  const refuseAudit = (query: Query) => {
    const uid = memory.auth.currentUser()?.uid;
    if (query.collection === AUDIT_COLLECTION && (!uid || !admins.has(uid)))
      throw new CloudError('permission-denied', 'Administrators only');
  };
  const store = {
    ...memory.store,
    getDocs: async (query: Query) => {
      refuseAudit(query);
      return memory.store.getDocs(query);
    },
  };

  return {
    cloud: { ...memory, store, operations },
    memory,
    calls,
    seed: (path, data) => memory.admin.store.setDoc(path, data),
    setAdmin(uid, admin) {
      if (admin) admins.add(uid);
      else admins.delete(uid);
      memory.admin.setAdmin(uid, admin);
    },
  };
}
