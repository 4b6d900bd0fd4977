/**
 * Chooses the cloud backend from the settings. Each adapter is loaded only when chosen, so the
 * firebase SDK stays out of bundles that do not use it.
 */
import type { ChooseAccount, Cloud } from '@/cloud/ports';
import type { AppConfig } from '@/config';
import type { Prefs } from '@/platform/types';

export type CloudDeps = {
  readonly prefs: Prefs;
  /** The demo account chooser (dev server only). */
  readonly chooseAccount: ChooseAccount;
};

export async function createCloud(config: AppConfig, deps: CloudDeps): Promise<Cloud> {
  switch (config.backend) {
    case 'memory': {
      const { createMemoryCloud } = await import('./memory');
      return createMemoryCloud();
    }
    case 'devcloud': {
      const { createDevcloudCloud } = await import('./devcloud');
      return createDevcloudCloud({ url: config.devcloudUrl, prefs: deps.prefs, chooseAccount: deps.chooseAccount });
    }
    case 'firebase': {
      if (!config.firebase) throw new Error('Firebase settings are missing');
      const { createFirebaseCloud } = await import('./firebase');
      return createFirebaseCloud(config.firebase);
    }
  }
}
