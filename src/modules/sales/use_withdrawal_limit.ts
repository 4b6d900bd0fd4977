/** The one request a day on this device: whether the form is open, and since when it is closed. */
import { useCallback, useEffect, useState } from 'react';

import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { useServices } from '@/services';

import { readWithdrawalLimit, recordWithdrawal } from './withdrawal';

/**
 * State of the daily limit together with the function that uses it up. The screen passes the whole
 * object on to the form hook.
 */
export type WithdrawalLimit = {
  /**
   * Starts true, so the form is open until a stored request has been read.
   */
  readonly canWithdraw: boolean;
  /**
   * Null while no earlier request is known; the countdown is worked out from it.
   */
  readonly lastWithdrawal: Date | null;
  /** Records a request made at `at` (now by default): the day is used up. */
  readonly record: (uid: string, at?: Date) => Promise<void>;
};

export function useWithdrawalLimit(): WithdrawalLimit {
  const { cloud, platform } = useServices();
  const isMounted = useIsMounted();
  const [canWithdraw, setCanWithdraw] = useState(true);
  const [lastWithdrawal, setLastWithdrawal] = useState<Date | null>(null);

  // Looks up the signed-in user's own record; with nobody signed in the initial open state stays.
  const checkWithdrawalLimit = useCallback(async () => {
    const uid = cloud.auth.currentUser()?.uid;
    if (!uid) return;
    try {
      const state = await readWithdrawalLimit(platform.prefs, uid, platform.clock.now());
      // Neither an unmounted screen nor an absent record may change the state.
      if (!isMounted() || !state.lastWithdrawal) return;
      setLastWithdrawal(state.lastWithdrawal);
      setCanWithdraw(state.canWithdraw);
    } catch (error) {
      platform.logger.debug(`Error checking withdrawal limit: ${errorText(error)}`);
    }
  }, [cloud, platform, isMounted]);

  useEffect(() => {
    void checkWithdrawalLimit();
  }, [checkWithdrawalLimit]);

  // Saves first and locks afterwards, so a failed save is logged and leaves the form as it was. On
  // a closed screen the save still counts.
  const record = async (uid: string, at: Date = platform.clock.now()) => {
    try {
      await recordWithdrawal(platform.prefs, uid, at);
      if (!isMounted()) return;
      setCanWithdraw(false);
      setLastWithdrawal(at);
    } catch (error) {
      platform.logger.debug(`Error updating withdrawal limit: ${errorText(error)}`);
    }
  };

  return { canWithdraw, lastWithdrawal, record };
}
