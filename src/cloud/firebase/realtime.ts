import type { FirebaseApp } from 'firebase/app';

import type { FirebaseOptions } from '@/config';
import type { RealtimeDatabase } from '@/contract/ports';
import { checkNodePath } from '@/engine/files';

import { mapErrors } from './errors';
import { onFirstUse } from './on_first_use';

/** One-shot reads of nodes at the root of the Realtime Database (its SDK loads on the first read). */
export function createRealtime(app: FirebaseApp, options: FirebaseOptions): RealtimeDatabase {
  const database = onFirstUse(async () => {
    const sdk = await import('firebase/database');
    return { sdk, db: sdk.getDatabase(app, options.databaseURL) };
  });
  return {
    read: (path) =>
      mapErrors(async () => {
        const node = checkNodePath(path);
        const { sdk, db } = await database();
        const snapshot = await sdk.get(sdk.ref(db, node));
        return snapshot.exists() ? (snapshot.val() as unknown) : undefined;
      }),
  };
}
