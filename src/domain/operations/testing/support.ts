/** What the areas of the server operations' suite share: the target's shape, sample inputs, seeded users. */
import type { RefusalReason } from '@/contract/operations';
import type { DocumentStore, OperationsPort, QueryDoc, WriteData } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';

export type SignedIn = {
  readonly uid: string;
  readonly email: string;
  /** The operations on this user's first device. */
  readonly operations: OperationsPort;
  /** Another device of the same user. */
  device(): Promise<OperationsPort>;
};

export type OperationsTarget = {
  signIn(label: string): Promise<SignedIn>;
  /** Reads and writes anything, outside the operations (seeding and checking). */
  readonly store: Pick<DocumentStore, 'getDoc' | 'getDocs' | 'setDoc' | 'addDoc' | 'updateDoc'>;
  /** The admin command line. */
  readonly cli: OperationsPort;
  /** Gives a signed-in account the administrator's rights. */
  grantAdmin(user: SignedIn): Promise<void>;
  readNode(path: string): Promise<unknown>;
  close?(): Promise<void>;
};

const WITHDRAWAL = {
  pricePerEgg: 40,
  accountHolder: 'Ali Khan',
  accountNumber: '03001234567',
  bankName: 'Jazzcash',
  method: 'Jazzcash',
} as const;

export const withdrawal = (eggs: number) => ({ ...WITHDRAWAL, eggs });

let counter = 0;
export const freshId = (label: string) => `${label}${Date.now().toString(36)}${(counter += 1)}`;

export async function refusalOf(run: Promise<unknown>): Promise<RefusalReason | string> {
  try {
    await run;
    return 'ok';
  } catch (error) {
    return error instanceof OperationRefused ? error.reason : `error: ${String(error)}`;
  }
}

function userDoc(uid: string, extra: WriteData = {}): WriteData {
  return {
    status: 'active',
    uid,
    name: `Farmer ${uid}`,
    email: `${uid}@example.com`,
    photoURL: null,
    referralCode: uid,
    referredBy: null,
    referralCount: 0,
    totalEggs: 0,
    referredEggs: 0,
    ...extra,
  };
}

/** What every area of the suite reaches: the target, the suite's time limit and the shared set-ups. */
export type OperationsContext = {
  /** The target under test (ready once the suite's first `beforeAll` ran). */
  readonly target: () => OperationsTarget;
  readonly timeout: number;
  /** A signed-in farmer with a user document (and approved orders of these quantities). */
  farmer(label: string, extra?: WriteData, approvedHens?: number[]): Promise<SignedIn>;
  eggsOf(uid: string): Promise<unknown>;
  withdrawalsOf(uid: string): Promise<QueryDoc[]>;
};

export function createOperationsContext(target: () => OperationsTarget, timeout: number): OperationsContext {
  return {
    target,
    timeout,
    async farmer(label, extra = {}, approvedHens = []) {
      const t = target();
      const user = await t.signIn(label);
      await t.store.setDoc(`users/${user.uid}`, userDoc(user.uid, extra));
      for (const quantity of approvedHens)
        await t.store.addDoc('orders', { userId: user.uid, status: 'approved', quantity });
      return user;
    },
    eggsOf: async (uid) => (await target().store.getDoc(`users/${uid}`)).data.totalEggs,
    withdrawalsOf: (uid) =>
      target().store.getDocs({ collection: 'withdrawals', where: [{ field: 'userId', op: '==', value: uid }] }),
  };
}
