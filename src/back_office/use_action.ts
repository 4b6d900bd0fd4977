import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { snackColors } from '@/core/theme';
import { showErrorBanner, showSnackBar } from '@/core/ui/snack_bars';

/**
 * Runs one administrator's action at a time from a screen part: `busy` names the running one
 * (for its spinner), a success shows a short note, a refusal or failure shows the server's reason.
 * Resolves true when the action went through.
 */
export function useAction() {
  const [busy, setBusy] = useState<string | null>(null);
  const running = useRef<string | null>(null);
  const isMounted = useIsMounted();

  const run = useCallback(
    async (key: string, action: () => Promise<unknown>, success?: string): Promise<boolean> => {
      if (running.current !== null) return false;
      running.current = key;
      setBusy(key);
      try {
        await action();
        if (success) showSnackBar(success, { color: snackColors.green, durationMs: 3000, isBold: true });
        return true;
      } catch (error) {
        showErrorBanner(errorText(error));
        return false;
      } finally {
        running.current = null;
        if (isMounted()) setBusy(null);
      }
    },
    [isMounted],
  );

  return { busy, run };
}
