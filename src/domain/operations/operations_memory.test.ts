/*
 * Runs the shared operations suite against an in-process cloud, with identities built from a label
 * and counter instead of real sign-ins.
 */
import { createMemoryCloud } from '@/cloud/memory';

import { describeOperations } from './testing';

describeOperations('in-process cloud', async () => {
  const cloud = createMemoryCloud();
  let n = 0;
  return {
    store: cloud.admin.store,
    cli: cloud.admin.operations,
    async signIn(label) {
      n += 1;
      const uid = `${label}-${n}`;
      const email = `${uid}@example.com`;
      return {
        uid,
        email,
        operations: cloud.admin.operationsAs(uid, email),
        // Same uid and email as above, so both devices act as one user.
        device: async () => cloud.admin.operationsAs(uid, email),
      };
    },
    async grantAdmin(user) {
      cloud.admin.setAdmin(user.uid, true);
    },
    readNode: (path) => cloud.admin.readRealtime(path),
  };
});
