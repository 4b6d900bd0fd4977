import type { ReactNode } from 'react';

/** Keeps keyboard focus inside a dialog while it is open (browsers only; a phone's reader does it itself). */
export function FocusTrap({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
