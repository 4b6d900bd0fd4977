/**
 * On the phone a lock's layer is marked modal for screen readers (`accessibilityViewIsModal`)
 * and the system back action is refused by the dialog host; there is no keyboard focus to keep.
 */
export function isolateModal(_layer: unknown): () => void {
  return () => undefined;
}
