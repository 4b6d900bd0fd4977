import { BackHandler } from 'react-native';

/** Listens to the system back action; the listener returns true when it handled it. */
export function onBackAction(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
