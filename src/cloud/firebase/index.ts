/**
 * The cloud over Firebase: Firestore, Auth with Google sign-in, the Realtime Database (over its
 * REST API) and Cloud Storage. This folder is the only code that imports the firebase SDK.
 */
import { getToken } from 'firebase/app-check';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';

import type { FirebaseOptions } from '@/config';
import type { Cloud } from '@/contract/ports';

import { firebaseApp } from './app';
import { startAppCheck } from './app_check';
import { createIdentity } from './auth';
import { createFiles } from './files';
import { createOperations } from './operations';
import { createRealtime } from './realtime';
import { createFirestoreStore } from './store';

/** Auth keeps its own session (AsyncStorage on the device, IndexedDB in a browser). */
export async function createFirebaseCloud(options: FirebaseOptions): Promise<Cloud> {
  const app = firebaseApp(options);
  // Before the first call: the callables ask App Check for a token with each request.
  const appCheck = startAppCheck(app, options);
  const identity = createIdentity(app, options);
  // The signed-in user is read synchronously by the screens: wait until the saved session is back.
  await identity.ready;
  return {
    store: createFirestoreStore(getFirestore(app)),
    operations: createOperations(app),
    auth: identity.auth,
    googleSignIn: identity.googleSignIn,
    realtime: createRealtime(options, {
      idToken: async () => (await getAuth(app).currentUser?.getIdToken()) ?? null,
      appCheckToken: async () => (appCheck ? (await getToken(appCheck)).token : null),
    }),
    files: createFiles(app),
  };
}
