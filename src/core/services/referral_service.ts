/**
 * Referral codes. A user's code is their uid. Applying a code asks the server, which records who
 * referred whom and adds one to the inviter's `referralCount` in one commit, so a user is referred
 * at most once even when two applications race.
 */
import type { AuthService, OperationsPort } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';
import { AppException } from '@/core/errors';
import { checkReferralCode, referralMessages } from '@/domain/referral';

export { canNameUserDocument, referralMessages } from '@/domain/referral';

/** What the service needs from the cloud: the server operations and the signed-in user. */
export type ReferralCloud = {
  readonly operations: OperationsPort;
  readonly auth: Pick<AuthService, 'currentUser'>;
};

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
    const check = checkReferralCode(code, user.uid);
    if (!check.ok) throw new AppException(check.message);
    try {
      await this.cloud.operations.call('applyReferralCode', { code: check.code });
    } catch (error) {
      // The server words its refusals as the screen does; they arrive as the app's own failures.
      if (error instanceof OperationRefused && REFERRAL_TEXTS.has(error.message)) throw new AppException(error.message);
      throw error;
    }
  }
}

const REFERRAL_TEXTS: ReadonlySet<string> = new Set(Object.values(referralMessages));
