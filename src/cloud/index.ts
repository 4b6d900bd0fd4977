/**
 * Chooses the cloud backend from the settings. A build carries only the adapters of the backend
 * it was made for: `EXPO_PUBLIC_BACKEND` is written into the bundle at build time, so the
 * bundler drops the branches below that cannot run (a dev-server build has no firebase SDK, a
 * Firebase build no dev-server client). Each adapter is also loaded only when chosen.
 */
import type { AppConfig, Backend } from '@/config';
import type { ChooseAccount, Cloud } from '@/contract/ports';
import type { Prefs } from '@/platform/types';

export type CloudDeps = {
  readonly prefs: Prefs;
  /** The demo account chooser (dev server only). */
  readonly chooseAccount: ChooseAccount;
};

/** Said when the settings name a backend whose adapter this build does not carry. */
function missingBackendMessage(backend: Backend): string {
  return `This build carries no ${backend} backend: build the app with EXPO_PUBLIC_BACKEND=${backend}`;
}

export async function createCloud(config: AppConfig, deps: CloudDeps): Promise<Cloud> {
  // Each test is written out with the setting itself (not a variable), so the bundler can fold it.
  if (config.backend === 'firebase') {
    if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
      if (!config.firebase) throw new Error('Firebase settings are missing');
      const { createFirebaseCloud } = await import('./firebase');
      return createFirebaseCloud(config.firebase);
    }
  } else if (process.env.EXPO_PUBLIC_BACKEND !== 'firebase') {
    if (config.backend === 'memory') {
      const { createMemoryCloud } = await import('./memory');
      return createMemoryCloud();
    }
    const { createDevcloudCloud } = await import('./devcloud');
    return createDevcloudCloud({ url: config.devcloudUrl, prefs: deps.prefs, chooseAccount: deps.chooseAccount });
  }
  throw new Error(missingBackendMessage(config.backend));
}
