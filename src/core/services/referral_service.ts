/**
 * Referral codes. A user's code is their uid, so the inviter is found by a direct read of
 * `users/{code}`. Applying a code records who referred whom and adds one to the inviter's
 * `referralCount`, both in one transaction, so a user is referred at most once even when two
 * applications race.
 */
import type { AuthService, DocumentStore } from '@/cloud/ports';
import { increment } from '@/cloud/ports';
import { AppException } from '@/core/errors';

/** What the service needs from the cloud: the store and the signed-in user. */
export type ReferralCloud = {
  readonly store: DocumentStore;
  readonly auth: Pick<AuthService, 'currentUser'>;
};

export const referralMessages = {
  notSignedIn: 'Not signed in.',
  emptyCode: 'Enter a referral code.',
  ownCode: "You can't refer yourself.",
  invalidCode: 'Invalid referral code.',
  profileNotFound: 'User profile not found.',
  alreadyReferred: 'You have already been referred by someone.',
} as const;

/** The store refuses document ids longer than this many UTF-8 bytes. */
const MAX_ID_BYTES = 1500;

/**
 * Whether `code` can be used as a document id in `users`: a "/" would reach into another path,
 * "." and ".." are not ids, and ids of the form `__name__` are reserved by the store.
 */
export function canNameUserDocument(code: string): boolean {
  if (code === '' || code === '.' || code === '..') return false;
  if (code.includes('/')) return false;
  if (/^__.*__$/.test(code)) return false;
  return new TextEncoder().encode(code).length <= MAX_ID_BYTES;
}

export class ReferralService {
  private static shared: ReferralService | null = null;

  private constructor(private readonly cloud: ReferralCloud) {}

  /**
   * The process-wide instance, created on first use with the app's cloud. A different cloud
   * (another backend in a test) replaces it.
   */
  static forCloud(cloud: ReferralCloud): ReferralService {
    if (!ReferralService.shared || ReferralService.shared.cloud !== cloud) {
      ReferralService.shared = new ReferralService(cloud);
    }
    return ReferralService.shared;
  }

  /** The instance made by the last `forCloud(cloud)`. */
  static get instance(): ReferralService {
    if (!ReferralService.shared) throw new Error('ReferralService.forCloud(cloud) has not been called yet');
    return ReferralService.shared;
  }

  /**
   * Applies a friend's code for the signed-in user. Refusals throw an `AppException` with one of
   * `referralMessages`; store errors pass through unchanged. Nothing is written on any failure.
   */
  async applyReferralCode(code: string): Promise<void> {
    const user = this.cloud.auth.currentUser();
    if (!user) throw new AppException(referralMessages.notSignedIn);
    const trimmed = code.trim();
    if (trimmed === '') throw new AppException(referralMessages.emptyCode);
    if (trimmed === user.uid) throw new AppException(referralMessages.ownCode);
    if (!canNameUserDocument(trimmed)) throw new AppException(referralMessages.invalidCode);

    const inviterPath = `users/${trimmed}`;
    const ownPath = `users/${user.uid}`;
    await this.cloud.store.runTransaction(async (tx) => {
      const inviter = await tx.get(inviterPath);
      if (!inviter.exists) throw new AppException(referralMessages.invalidCode);
      const own = await tx.get(ownPath);
      if (!own.exists) throw new AppException(referralMessages.profileNotFound);
      const referredBy = own.data.referredBy;
      // Any value but null counts as referred, an empty text included.
      if (referredBy !== undefined && referredBy !== null) {
        throw new AppException(referralMessages.alreadyReferred);
      }
      tx.update(ownPath, { referredBy: trimmed, isReferralVerified: false });
      tx.update(inviterPath, { referralCount: increment(1) });
    });
  }
}
