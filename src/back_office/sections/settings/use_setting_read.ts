import { useCallback, useEffect, useState } from 'react';

import { errorText } from '@/core/errors';

export type SettingRead<T> = {
  /** What was read (and edited since), or null until the read answers. */
  readonly value: T | null;
  readonly setValue: (value: T) => void;
  /** Why the read failed, or null. */
  readonly error: string | null;
  /** Reads again (after a failure). */
  readonly reload: () => void;
};

/**
 * One read of a setting that is not a live document (the version record, the sign-in switch),
 * made on opening and again on demand; an answer after the panel closed is dropped.
 */
export function useSettingRead<T>(read: (() => Promise<T>) | null): SettingRead<T> {
  const [value, setValue] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const load = useCallback(() => {
    if (!read) return undefined;
    let isActive = true;
    setError(null);
    read().then(
      (answer) => isActive && setValue(answer),
      (failure: unknown) => isActive && setError(errorText(failure)),
    );
    return () => {
      isActive = false;
    };
  }, [read]);
  useEffect(load, [load]);
  return { value, setValue, error, reload: load };
}
