import Constants from 'expo-constants';

import type { AppInfo } from '@/platform/types';

type ConfigSource = { readonly expoConfig?: { readonly version?: string } | null };

/** The version name from the app config ("1.0.0"); the build number is not part of it. */
export function createAppInfo(source: ConfigSource = Constants): AppInfo {
  return {
    async version() {
      const version = source.expoConfig?.version?.trim();
      if (!version) throw new Error('The app version is not known');
      return version;
    },
  };
}
