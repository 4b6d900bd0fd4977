/**
 * The screens past the splash, by feature, each feature loaded as its own chunk: sign-in and
 * home while the splash plays (the splash opens one of them), the others when one of their
 * screens first opens. The names must be the ones the feature's routes.ts registers (a test
 * holds them together).
 */
import type { LazyFeature } from '@/core/navigation/lazy_routes';
import { lazyFeature } from '@/core/navigation/lazy_routes';
import type { RouteName, ScreenRoutes } from '@/core/navigation/routes';

type FeatureEntry = { readonly load: () => Promise<{ routes: ScreenRoutes }>; readonly names: readonly RouteName[] };

/** The features the splash leads to. */
export const firstFeatures = {
  auth: { load: () => import('@/modules/auth/routes'), names: ['LoginView'] },
  home: { load: () => import('@/modules/home/routes'), names: ['HomeView'] },
} as const satisfies Record<string, FeatureEntry>;

export const laterFeatures = {
  marketplace: { load: () => import('@/modules/marketplace/routes'), names: ['PurchaseHenView'] },
  myHen: { load: () => import('@/modules/my_hen/routes'), names: ['MyHenView'] },
  tradingEgg: {
    load: () => import('@/modules/trading_egg/routes'),
    names: ['MilkTradingScreen', 'WithdrawView', 'PaymentHistoryView'],
  },
  profile: { load: () => import('@/modules/profile/routes'), names: ['ReferralScreen'] },
  winBonus: { load: () => import('@/modules/win_bonus/routes'), names: ['LeaderboardScreen', 'AnnouncementsScreen'] },
} as const satisfies Record<string, FeatureEntry>;

const first: LazyFeature[] = Object.values(firstFeatures).map(({ load, names }) => lazyFeature(load, names));
const later: LazyFeature[] = Object.values(laterFeatures).map(({ load, names }) => lazyFeature(load, names));

/** Every screen past the splash. */
export const lazyScreens: ScreenRoutes = Object.assign(
  {},
  ...[...first, ...later].map((f) => f.routes),
) as ScreenRoutes;

/** Starts loading sign-in and home, so whichever the splash opens is there when it does. */
export function preloadFirstScreens(): void {
  for (const feature of first) feature.preload();
}
