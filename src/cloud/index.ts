/**
 * Chooses the cloud backend from the settings. Each adapter is loaded only when chosen, so the
 * firebase SDK stays out of bundles that do not use it.
 */
import type { ChooseAccount, Cloud } from '@/cloud/ports';
import type { AppConfig } from '@/config';
import type { Prefs } from '@/platform/types';

export type CloudDeps = {
  readonly prefs: Prefs;
  /** Loads the demo account chooser; called only when the dev server backend is chosen. */
  readonly loadAccountChooser: () => Promise<ChooseAccount>;
};

export async function createCloud(config: AppConfig, deps: CloudDeps): Promise<Cloud> {
  switch (config.backend) {
    case 'memory': {
      const { createMemoryCloud } = await import('./memory');
      return createMemoryCloud();
    }
    case 'devcloud': {
      const [{ createDevcloudCloud }, chooseAccount] = await Promise.all([
        import('./devcloud'),
        deps.loadAccountChooser(),
      ]);
      return createDevcloudCloud({ url: config.devcloudUrl, prefs: deps.prefs, chooseAccount });
    }
    case 'firebase': {
      if (!config.firebase) throw new Error('Firebase settings are missing');
      const { createFirebaseCloud } = await import('./firebase');
      return createFirebaseCloud(config.firebase);
    }
  }
}
