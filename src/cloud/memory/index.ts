/**
 * The in-process cloud: the document engine in memory, a fake Google account chooser, auth, a
 * realtime node map and a file store. Used by tests and fast local runs; `admin` gives tests the
 * administrator's side (writes that bypass the app, the chooser's behaviour, the realtime node).
 */
import type { Cloud } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { createEngineStore } from '@/engine';
import { checkNodePath } from '@/engine/files';

import type { MemoryAdmin } from './admin';
import { createMemoryAdmin } from './admin';
import { createMemoryFiles } from './files';
import { createMemoryAuth, createMemoryGoogleSignIn } from './sign_in';
import type { MemoryCloudOptions } from './state';
import { createMemoryState, deepCopy, operationsAs } from './state';

export type { MemoryCloudOptions } from './state';
export { DEFAULT_TEST_ACCOUNT } from './state';

export type MemoryCloud = Cloud & { readonly admin: MemoryAdmin };

export function createMemoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const state = createMemoryState(options);
  const { guard, nodes, admins } = state;
  return {
    store: createEngineStore(state.engine, { guard }),
    operations: {
      call: (name, input, callOptions) =>
        Promise.resolve().then(() => {
          guard();
          const user = state.user;
          if (!user) throw new CloudError('unauthenticated', 'Sign in first');
          const actor = { uid: user.uid, email: user.email, admin: admins.has(user.uid), via: 'app' as const };
          return operationsAs(state, () => actor).call(name, input, callOptions);
        }),
    },
    googleSignIn: createMemoryGoogleSignIn(state),
    auth: createMemoryAuth(state),
    realtime: {
      async read(path: string) {
        guard();
        return deepCopy(nodes.get(checkNodePath(path)));
      },
    },
    files: createMemoryFiles(state),
    admin: createMemoryAdmin(state),
  };
}
