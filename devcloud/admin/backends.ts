/**
 * Where the admin command line works: the running dev server (its admin token), or a Firebase
 * project (a service-account file, firebase-admin). Both give the same things: the server
 * operations as the command line, reads of everything, and administrators by sign-in e-mail.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { UserRecord } from 'firebase-admin/auth';
import { WebSocket } from 'ws';

import { createDevcloudCloud } from '@/cloud/devcloud';
import type { WebSocketCtor } from '@/cloud/devcloud/connection';
import type { DocSnapshot, OperationsPort, Query, QueryDoc, WriteData } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import type { OperationActor } from '@/contract/privileged_port';

import { ADMIN_TOKEN_FILE } from '../server';

export type AdminAccount = {
  readonly uid: string;
  readonly email: string;
  readonly admin: boolean;
  readonly name?: string | null;
  /** When the account was made and last signed in (ms since 1970; null: not known, or never). */
  readonly created?: number | null;
  readonly lastSignIn?: number | null;
};

export type AdminBackend = {
  readonly kind: 'devcloud' | 'firebase';
  /** The server operations, audited as the command line. */
  readonly operations: OperationsPort;
  getDoc(path: string): Promise<DocSnapshot>;
  getDocs(query: Query): Promise<QueryDoc[]>;
  /** Direct writes, for the dev server's demo and benchmark commands only. */
  updateDoc(path: string, patch: WriteData): Promise<void>;
  addDoc(collection: string, data: WriteData): Promise<string>;
  /** The sign-in account with this e-mail (never a field the user writes). */
  findAccount(email: string): Promise<AdminAccount>;
  /** Grants or revokes by uid (an e-mail is looked up first, and shown, by the caller). */
  setAdmin(uid: string, admin: boolean): Promise<AdminAccount>;
  signInRefusal(refuse: boolean): Promise<boolean>;
  /** Creates a sign-in account with a password, or sets a new one (dev server only). */
  createAccount(name: string, email: string, password: string): Promise<{ id: string; email: string }>;
  close(): Promise<void>;
};

const CLI_ACTOR: OperationActor = { uid: null, email: null, admin: true, via: 'cli' };

export async function devcloudBackend(): Promise<AdminBackend> {
  const dataDir = resolve(process.env.DEVCLOUD_DATA || '.devcloud');
  let adminToken: string;
  try {
    adminToken = readFileSync(join(dataDir, ADMIN_TOKEN_FILE), 'utf8').trim();
  } catch {
    throw new CloudError(
      'unauthenticated',
      `No admin token in ${dataDir}: start the dev server once (npm run devcloud) or set DEVCLOUD_DATA.`,
    );
  }
  const url = process.env.DEVCLOUD_URL || `http://127.0.0.1:${process.env.PORT || 8787}`;
  const cloud = await createDevcloudCloud({
    url,
    adminToken,
    prefs: { getString: async () => null, setString: async () => undefined, remove: async () => undefined },
    chooseAccount: async () => null,
    WebSocket: WebSocket as unknown as WebSocketCtor,
  });
  try {
    await Promise.race([
      cloud.connection.whenReady(),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`Cannot reach the dev server at ${url}`)), 5000)),
    ]);
  } catch (error) {
    cloud.close();
    throw error;
  }
  const role = async (action: 'grant' | 'revoke' | 'find', who: { email: string } | { uid: string }) =>
    (await cloud.connection.call({ op: 'adminRole', action, ...who })) as unknown as AdminAccount;
  return {
    kind: 'devcloud',
    operations: cloud.operations,
    getDoc: (path) => cloud.store.getDoc(path),
    getDocs: (query) => cloud.store.getDocs(query),
    updateDoc: (path, patch) => cloud.store.updateDoc(path, patch),
    addDoc: (collection, data) => cloud.store.addDoc(collection, data),
    findAccount: (email) => role('find', { email }),
    setAdmin: (uid, admin) => role(admin ? 'grant' : 'revoke', { uid }),
    async signInRefusal(refuse) {
      const result = (await cloud.connection.call({ op: 'signInRefusal', refuse })) as { refused: boolean };
      return result.refused;
    },
    async createAccount(name, email, password) {
      return (await cloud.connection.call({ op: 'createAccount', name, email, password })) as {
        id: string;
        email: string;
      };
    },
    close: async () => cloud.close(),
  };
}

/** A Firebase project, with the service-account file at `keyFile` (never committed). */
export async function firebaseBackend(keyFile: string): Promise<AdminBackend> {
  const { cert, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { getDatabase } = await import('firebase-admin/database');
  const { FieldValue, getFirestore } = await import('firebase-admin/firestore');
  const { ADMINS } = await import('@/domain/operations/admin');
  const { ADMIN_ROLES } = await import('@/contract/stored_names');
  const { createAdminPort, createAdminStore } = await import('../../functions/src/admin_port');
  const { runOperation } = await import('@/domain/operations/run');
  const { readReply, requestIdFor } = await import('@/cloud/operations_client');

  const key = JSON.parse(readFileSync(resolve(keyFile), 'utf8')) as { project_id?: string };
  if (!key.project_id) throw new CloudError('invalid-argument', `${keyFile} is not a service-account file`);
  const app = initializeApp({
    credential: cert(resolve(keyFile)),
    databaseURL: process.env.FIREBASE_DATABASE_URL || `https://${key.project_id}-default-rtdb.firebaseio.com`,
  });
  const db = getFirestore(app);
  const auth = getAuth(app);
  const port = createAdminPort(db, getDatabase(app));
  const store = createAdminStore(db);
  /** An administrator holds the claim (read by the rules) and the record (checked by the functions). */
  const describe = (user: UserRecord, onRecord: boolean): AdminAccount => {
    const time = (text: string | undefined | null) => (text ? Date.parse(text) : null);
    return {
      uid: user.uid,
      email: user.email ?? '',
      admin: user.customClaims?.admin === true && onRecord,
      name: user.displayName ?? null,
      created: time(user.metadata.creationTime),
      lastSignIn: time(user.metadata.lastSignInTime),
    };
  };
  const account = async (email: string): Promise<AdminAccount> => {
    const user = await auth.getUserByEmail(email).catch(() => null);
    if (!user) throw new CloudError('not-found', `No sign-in account with the e-mail ${email}`);
    const onRecord = (await db.doc(`${ADMINS}/${user.uid}`).get()).exists;
    return describe(user, onRecord);
  };
  return {
    kind: 'firebase',
    operations: {
      call: async (name, input, options) =>
        readReply<typeof name>(await runOperation(port, CLI_ACTOR, name, input, requestIdFor(options))),
    },
    getDoc: store.getDoc,
    getDocs: store.getDocs,
    updateDoc: store.updateDoc,
    addDoc: store.addDoc,
    findAccount: account,
    async setAdmin(uid, admin) {
      const user = await auth.getUser(uid).catch(() => null);
      if (!user) throw new CloudError('not-found', `No sign-in account with the uid ${uid}`);
      const record = db.doc(`${ADMINS}/${uid}`);
      // The record is what the functions check; the claim is what the security rules read.
      if (admin) await record.set({ email: user.email ?? '', grantedAt: FieldValue.serverTimestamp() });
      else await record.delete();
      // The account's open back office watches this and takes the change at once.
      await db.doc(`${ADMIN_ROLES}/${uid}`).set({ admin, at: FieldValue.serverTimestamp() });
      await auth.setCustomUserClaims(uid, { ...(user.customClaims ?? {}), admin });
      // Tokens already issued keep the old claim until they are refreshed (within the hour), but
      // the operations and the rules turn them away as soon as the record is gone.
      if (!admin) await auth.revokeRefreshTokens(uid);
      return { ...describe(user, admin), admin };
    },
    async signInRefusal() {
      throw new CloudError('invalid-argument', 'Sign-in refusal is a dev-server switch; use the Firebase console');
    },
    async createAccount() {
      throw new CloudError('invalid-argument', 'Firebase accounts sign in with Google; there is nothing to create');
    },
    close: async () => {
      const { deleteApp } = await import('firebase-admin/app');
      await deleteApp(app);
    },
  };
}
