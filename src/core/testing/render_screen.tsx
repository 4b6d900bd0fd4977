/**
 * The screen tests' one set-up: a screen rendered inside a services container of test doubles
 * (the in-memory cloud, fake device services, default settings) and the signed-in farmer's
 * session, with the dialog and message
 * hosts mounted after it when the screen opens dialogs or shows snack bars.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { createMemoryCloud } from '@/cloud/memory';
import type { AppConfig } from '@/config';
import { parseConfig } from '@/config';
import type { Cloud } from '@/contract/ports';
import { FarmerSessionProvider } from '@/core/session/farmer_session';
import { DialogHost } from '@/core/ui/dialog_host';
import { MessageHosts } from '@/core/ui/snack_bars';
import type { TestPlatform } from '@/platform/testing';
import { createTestPlatform } from '@/platform/testing';
import type { Platform } from '@/platform/types';
import { ServicesProvider } from '@/services';

export type RenderScreenOptions<C extends Cloud, P extends Platform> = {
  /** The cloud the screen talks to; a fresh in-memory one unless given. */
  cloud?: C;
  /** The device services; fresh fakes unless given. */
  platform?: P;
  config?: AppConfig;
  /** Mounts the dialog host after the screen, for screens that open dialogs and sheets. */
  hasDialogHost?: boolean;
  /** Mounts the snack bar and banner hosts after the screen. */
  hasMessageHosts?: boolean;
};

export function renderScreen<C extends Cloud = Cloud, P extends Platform = TestPlatform>(
  screenElement: ReactElement | null,
  options: RenderScreenOptions<C, P> = {},
) {
  const cloud = options.cloud ?? (createMemoryCloud() as Cloud as C);
  const platform = options.platform ?? (createTestPlatform() as Platform as P);
  const config = options.config ?? parseConfig({});
  const tree = (children: ReactNode) => (
    <ServicesProvider services={{ config, cloud, platform }}>
      <FarmerSessionProvider>
        {children}
        {options.hasDialogHost && <DialogHost />}
        {options.hasMessageHosts && <MessageHosts />}
      </FarmerSessionProvider>
    </ServicesProvider>
  );
  const view = render(tree(screenElement));
  /** Renders another screen element (or none) in the same container and hosts. */
  const rerender = (next: ReactElement | null) => view.rerender(tree(next));
  return { cloud, platform, config, view, rerender };
}
