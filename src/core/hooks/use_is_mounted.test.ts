/*
 * Keeps the first function the hook returns and asks that same one again after unmount, the way
 * work resuming after a wait would.
 */
import { renderHook } from '@testing-library/react-native';

import { useIsMounted } from './use_is_mounted';

describe('useIsMounted', () => {
  it('answers true while the component is on screen and false once it has gone', () => {
    const { result, rerender, unmount } = renderHook(() => useIsMounted());
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    rerender({});
    expect(result.current).toBe(isMounted);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
