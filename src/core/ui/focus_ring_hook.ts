/** Focus tracking of one text input, shared by the device and browser focus rings. */
import { useState } from 'react';

export type FocusRing = {
  readonly isFocused: boolean;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
};

/** Tracks the focus of one text input: spread `onFocus` / `onBlur` on it. */
export function useFocusRing(): FocusRing {
  const [isFocused, setFocused] = useState(false);
  return { isFocused, onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
}
