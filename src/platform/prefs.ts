import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Prefs } from '@/platform/types';

/** AsyncStorage on the device; on web the same module keeps the texts in localStorage. */
export function createPrefs(): Prefs {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
