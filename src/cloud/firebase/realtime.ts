import type { FirebaseApp } from 'firebase/app';
import { get, getDatabase, ref } from 'firebase/database';

import { checkNodePath } from '@/cloud/engine/files';
import type { RealtimeDatabase } from '@/cloud/ports';
import type { FirebaseOptions } from '@/config';

import { mapErrors } from './errors';

/** One-shot reads of nodes at the root of the Realtime Database. */
export function createRealtime(app: FirebaseApp, options: FirebaseOptions): RealtimeDatabase {
  const db = getDatabase(app, options.databaseURL);
  return {
    read: (path) =>
      mapErrors(async () => {
        const snapshot = await get(ref(db, checkNodePath(path)));
        return snapshot.exists() ? (snapshot.val() as unknown) : undefined;
      }),
  };
}
