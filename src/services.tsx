/**
 * The services container: every port the screens use, created once at start-up from the
 * settings and handed down through `ServicesProvider`. Tests build their own with fakes.
 */
import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import { createCloud } from '@/cloud';
import type { AppConfig } from '@/config';
import type { ChooseAccount, Cloud } from '@/contract/ports';
import { deviceLooks } from '@/core/theme/colors';
import { createPlatform } from '@/platform';
import type { Platform } from '@/platform/types';

export type Services = {
  readonly config: AppConfig;
  readonly cloud: Cloud;
  readonly platform: Platform;
};

export type ServiceDeps = {
  /** Shows the dev server's demo account chooser (only used by the devcloud backend). */
  chooseAccount: ChooseAccount;
  /** The device services, when the caller made them already (start-up uses them early). */
  platform?: Platform;
};

export async function createServices(config: AppConfig, deps: ServiceDeps): Promise<Services> {
  const platform = deps.platform ?? createPlatform(config, deviceLooks);
  const cloud = await createCloud(config, { prefs: platform.prefs, chooseAccount: deps.chooseAccount });
  return { config, cloud, platform };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() must be used inside <ServicesProvider>');
  return services;
}
