/**
 * The state of the clock error screen: runs the check at once and on demand (one at a time),
 * keeps the last measured difference, opens the error dialog when the clock is still off, and
 * hands over once, the frame after a check passed or could not run.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { onBackAction } from '@/core/ui/back_action';
import { useServices } from '@/services';

import { runClockCheck } from './check_device_time';

type OpenDialog = 'none' | 'error' | 'instructions';

export type ClockCheckState = {
  readonly isChecking: boolean;
  readonly isQueryRunning: boolean;
  readonly differenceSeconds: number;
  readonly dialog: OpenDialog;
  /** Checks again from the error view (its button shows the query running). */
  checkAgain(): void;
  /** Closes the dialog and checks again from the checking view. */
  retry(): void;
  showInstructions(): void;
  closeDialog(): void;
};

export function useClockCheck(onClockAccepted: () => void): ClockCheckState {
  const { platform } = useServices();
  const [isChecking, setChecking] = useState(true);
  const [differenceSeconds, setDifferenceSeconds] = useState(0);
  const [dialog, setDialog] = useState<OpenDialog>('none');
  const [isQueryRunning, setQueryRunning] = useState(false);
  const isMounted = useIsMounted();
  const isRunning = useRef(false);
  const hasHandedOver = useRef(false);
  const acceptedRef = useRef(onClockAccepted);
  acceptedRef.current = onClockAccepted;

  useEffect(() => platform.launchScreen.hide(), [platform]);

  const checkTime = useCallback(async () => {
    if (isRunning.current || hasHandedOver.current) return;
    isRunning.current = true;
    setQueryRunning(true);
    const result = await runClockCheck(platform);
    isRunning.current = false;
    if (!isMounted()) return;
    setQueryRunning(false);
    if (result.kind === 'measured') setDifferenceSeconds(result.differenceSeconds);
    setChecking(false);
    if (result.isAcceptable) {
      hasHandedOver.current = true;
      requestAnimationFrame(() => {
        if (isMounted()) acceptedRef.current();
      });
      return;
    }
    setDialog('error');
  }, [isMounted, platform]);

  useEffect(() => {
    void checkTime();
  }, [checkTime]);

  // The system back action closes an open dialog, like any dialog of the app.
  useEffect(() => {
    if (dialog === 'none') return undefined;
    return onBackAction(() => {
      setDialog('none');
      return true;
    });
  }, [dialog]);

  return {
    isChecking,
    isQueryRunning,
    differenceSeconds,
    dialog,
    checkAgain: () => void checkTime(),
    retry: () => {
      setDialog('none');
      setChecking(true);
      void checkTime();
    },
    showInstructions: () => setDialog('instructions'),
    closeDialog: () => setDialog('none'),
  };
}
