import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still on screen. Work that resumes after a wait (a cloud
 * read, a picked image, a timer) asks it before touching state, so a closed screen stays quiet.
 * The returned function keeps its identity for the life of the component.
 */
export function useIsMounted(): () => boolean {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(() => isMounted.current, []);
}
