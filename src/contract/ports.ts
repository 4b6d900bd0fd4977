/**
 * The narrow ports every screen uses to reach the cloud. Two backends implement them: the local
 * dev server (default) and Firebase (production). No screen knows which one it talks to.
 */
import type { OperationsPort } from './operations';

export type { OperationsPort };

/** A point in time as the store keeps it: seconds and nanoseconds since the Unix epoch. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, nanoseconds);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** A value the store computes when it applies the write. */
export type FieldValue =
  { readonly __fieldValue: 'serverTimestamp' } | { readonly __fieldValue: 'increment'; readonly by: number };

export function serverTimestamp(): FieldValue {
  return { __fieldValue: 'serverTimestamp' };
}

export function increment(by: number): FieldValue {
  return { __fieldValue: 'increment', by };
}

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === 'object' && value !== null && '__fieldValue' in value;
}

/** Field values as stored: JSON-like values plus timestamps. */
export type StoredValue =
  null | boolean | number | string | Timestamp | readonly StoredValue[] | { readonly [key: string]: StoredValue };

/** Field values as written: stored values plus the computed ones, at the top level. */
export type WriteValue = StoredValue | FieldValue;

export type DocData = { readonly [field: string]: StoredValue };
export type WriteData = { readonly [field: string]: WriteValue };

export type DocSnapshot = {
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
  readonly exists: boolean;
  /** Empty when the document does not exist. */
  readonly data: DocData;
};

export type QueryDoc = {
  readonly id: string;
  readonly path: string;
  readonly data: DocData;
};

export type Filter =
  | { readonly field: string; readonly op: '=='; readonly value: StoredValue }
  | { readonly field: string; readonly op: '>'; readonly value: StoredValue };

/**
 * A query on one collection: equality filters joined by AND (at most two), at most one `>`
 * filter, an optional order and limit.
 */
export type Query = {
  readonly collection: string;
  readonly where?: readonly Filter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
};

export type Unsubscribe = () => void;

/** The most numeric fields one aggregate read sums (Firestore takes five aggregations, the count is one). */
export const MAX_SUM_FIELDS = 4;

/** What an aggregate read answers: how many documents match and the sum of each named field. */
export type AggregateResult = {
  readonly count: number;
  /** One entry per field asked for; values that are not numbers count as 0. */
  readonly sums: { readonly [field: string]: number };
};

export type Transaction = {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: WriteData): void;
  update(path: string, patch: WriteData): void;
  /** Creates a document with a store-generated id in the same commit; returns its path. */
  create(collection: string, data: WriteData): string;
};

export type DocumentStore = {
  getDoc(path: string): Promise<DocSnapshot>;
  watchDoc(path: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe;
  /** Adds a document with a store-generated id and resolves with its id. */
  addDoc(collection: string, data: WriteData): Promise<string>;
  setDoc(path: string, data: WriteData): Promise<void>;
  /** Fails when the document does not exist. */
  updateDoc(path: string, patch: WriteData): Promise<void>;
  getDocs(query: Query): Promise<QueryDoc[]>;
  watchQuery(query: Query, onNext: (docs: QueryDoc[]) => void, onError: (error: Error) => void): Unsubscribe;
  /** How many documents the query matches (its limit applies), counted by the store, not downloaded. */
  countDocs(query: Query): Promise<number>;
  /**
   * The query's count and the sum of each of `sumFields` (at most `MAX_SUM_FIELDS`) over the
   * documents it matches (its limit applies), computed by the store, not downloaded. Like
   * Firestore's `sum()`, a value that is not a number adds nothing.
   */
  aggregateDocs(query: Query, sumFields: readonly string[]): Promise<AggregateResult>;
  /**
   * The query's count now and again whenever it changes. Backends without live counts (Firestore)
   * count again at a short interval instead.
   */
  watchCount(query: Query, onNext: (count: number) => void, onError: (error: Error) => void): Unsubscribe;
  /**
   * Runs `body` optimistically: reads first, then writes; the commit checks that nothing read has
   * changed and retries (at most 5 attempts within 30 s). An error thrown in `body` reaches the
   * caller unchanged.
   */
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
};

/** A Google account picked in the account chooser. */
export type GoogleAccount = {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
};

export type GoogleTokens = { readonly accessToken: string; readonly idToken: string };

export type GoogleSignInClient = {
  signOut(): Promise<void>;
  /** Shows the account chooser; null when the user closes it. */
  signIn(): Promise<GoogleAccount | null>;
  getTokens(): Promise<GoogleTokens>;
};

export type AuthUser = {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
};

export type UserCredential = { readonly user: AuthUser | null };

export type AuthService = {
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<UserCredential>;
  /** Read synchronously whenever a screen needs the uid. */
  currentUser(): AuthUser | null;
  signOut(): Promise<void>;
};

/** The realtime database: one-shot reads of a node at the root. */
export type RealtimeDatabase = {
  /** `undefined` when the node does not exist. */
  read(path: string): Promise<unknown>;
};

export type FileStore = {
  /** Uploads the file at `localUri` (or a blob/data URI on web) to `path`. */
  putFile(path: string, localUri: string, contentType: string): Promise<void>;
  getDownloadUrl(path: string): Promise<string>;
};

export type Cloud = {
  readonly store: DocumentStore;
  /** The server operations: everything that moves value or that administrators change. */
  readonly operations: OperationsPort;
  readonly auth: AuthService;
  readonly googleSignIn: GoogleSignInClient;
  readonly realtime: RealtimeDatabase;
  readonly files: FileStore;
  /**
   * The dev server's switch that refuses every new sign-in (to show how the app handles it).
   * Only the dev server has it; administrators read and set it.
   */
  readonly signInSwitch?: SignInSwitch;
  /** Reachability of the backend where the adapter knows it (the dev server's socket). */
  readonly connectivity?: Connectivity;
};

/** Whether the backend is reachable, for the offline banner. */
export type Connectivity = {
  isOffline(): boolean;
  /** Hears every change; returns the way to stop listening. */
  subscribe(listener: (offline: boolean) => void): Unsubscribe;
};

type SignInSwitch = {
  /** Whether new sign-ins are refused now. */
  isRefused(): Promise<boolean>;
  /** Turns the refusal on or off and answers the switch's new state. */
  setRefused(refuse: boolean): Promise<boolean>;
};

/** Errors the cloud raises itself carry one of these stable codes, so callers can tell them apart. */
const CLOUD_ERROR_CODES = [
  'not-found',
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'aborted',
  'unavailable',
  'deadline-exceeded',
  'unauthenticated',
  /** A limit was reached (too many connections, subscriptions or attempts). */
  'resource-exhausted',
  'internal',
] as const;

export type CloudErrorCode = (typeof CLOUD_ERROR_CODES)[number];

export function isCloudErrorCode(code: unknown): code is CloudErrorCode {
  return (CLOUD_ERROR_CODES as readonly unknown[]).includes(code);
}

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** The demo accounts of the local dev server, as its account chooser lists them. */
export type DemoAccounts = {
  /** The accounts added on this device. */
  list(): Promise<GoogleAccount[]>;
  /**
   * Signs in to the account with `email` when `password` is its password, or creates it (named
   * `name`) when no account has that e-mail yet; the device remembers it.
   */
  add(name: string, email: string, password: string): Promise<GoogleAccount>;
  /**
   * Picks an account this device added before. Fails with "unauthenticated" when the server wants
   * its password again (then `add` it again).
   */
  choose(account: GoogleAccount): Promise<GoogleAccount>;
  /** Removes the account from this device's list. */
  forget(account: GoogleAccount): Promise<void>;
};

/** The app's account chooser for demo sign-in; null when the user closes it. */
export type ChooseAccount = (accounts: DemoAccounts) => Promise<GoogleAccount | null>;
