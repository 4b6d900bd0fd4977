import { BackHandler } from 'react-native';

/** Listens to the system back action; the listener returns true when it handled it. */
export function onBackAction(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/**
 * What the back action does when no listener handled it. On the phone the navigator already
 * closes the top screen itself, so there is nothing to set.
 */
export function setScreenBackAction(_action: (() => void) | null): void {}
