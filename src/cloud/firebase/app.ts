import type { FirebaseApp } from 'firebase/app';
import { getApp, getApps, initializeApp } from 'firebase/app';

import type { FirebaseOptions } from '@/config';

/** The one Firebase app of this process (fast refresh must not initialise it twice). */
export function firebaseApp(options: FirebaseOptions): FirebaseApp {
  if (getApps().length) return getApp();
  return initializeApp({
    apiKey: options.apiKey,
    authDomain: options.authDomain,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    messagingSenderId: options.messagingSenderId,
    appId: options.appId,
    databaseURL: options.databaseURL,
  });
}
