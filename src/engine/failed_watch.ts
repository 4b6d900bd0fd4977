/** A watch that could not start. */
import type { Unsubscribe } from '@/contract/ports';

/**
 * Reports `error` to `onError` after the caller has its unsubscribe (as a live answer would
 * arrive), and not at all when the caller unsubscribes first.
 */
export function failedWatch(error: unknown, onError: (error: Error) => void): Unsubscribe {
  let active = true;
  void Promise.resolve().then(() => {
    if (active) onError(error as Error);
  });
  return () => {
    active = false;
  };
}
