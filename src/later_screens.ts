/**
 * The screens past the splash, by feature, each feature loaded as its own chunk: home with the
 * start-up, sign-in while the splash plays (the splash opens one of them), the others when one
 * of their screens first opens. The names must be the ones the feature's routes.ts registers
 * (a test holds them together).
 */
import type { LazyFeature, LoadingHeader } from '@/core/navigation/lazy_routes';
import { lazyFeature, lazyPanel } from '@/core/navigation/lazy_routes';
import type { PanelRoutes, RouteName, ScreenRoutes } from '@/core/navigation/routes';

type FeatureEntry = {
  readonly load: () => Promise<{ routes: ScreenRoutes }>;
  readonly names: readonly RouteName[];
  /** The header each screen shows while its feature loads: the screen's own title (a test holds them together). */
  readonly headers?: Partial<Record<RouteName, LoadingHeader>>;
};

/** The features the splash leads to. */
export const firstFeatures = {
  auth: { load: () => import('@/modules/auth/routes'), names: ['LoginView'] },
  home: { load: () => import('@/modules/home/routes'), names: ['HomeView'] },
} as const satisfies Record<string, FeatureEntry>;

export const laterFeatures = {
  marketplace: {
    load: () => import('@/modules/marketplace/routes'),
    names: ['PurchaseHenView'],
    headers: { PurchaseHenView: { title: 'Buy Hen', subtitle: 'Premium Farm Investment' } },
  },
  myHen: {
    load: () => import('@/modules/my_hen/routes'),
    names: ['MyHenView'],
    headers: { MyHenView: { title: 'My Hens', subtitle: 'Your farm flock' } },
  },
  sales: {
    load: () => import('@/modules/sales/routes'),
    names: ['MilkTradingScreen', 'WithdrawView'],
    // The sale screen's subtitle is the day's price, known once it is in.
    headers: {
      MilkTradingScreen: { title: 'Egg Marketplace', subtitle: 'Buy & sell eggs instantly' },
      WithdrawView: { title: 'Sell Eggs' },
    },
  },
  profile: {
    load: () => import('@/modules/profile/routes'),
    names: ['ReferralScreen', 'PaymentHistoryView'],
    headers: {
      ReferralScreen: { title: 'Refer & Earn', subtitle: 'Invite friends, earn rewards' },
      PaymentHistoryView: { title: 'Sales History', subtitle: 'All your egg sales' },
    },
  },
  leaderboard: {
    load: () => import('@/modules/leaderboard/routes'),
    names: ['LeaderboardScreen'],
    headers: { LeaderboardScreen: { title: 'Leaderboard', subtitle: 'Top egg farmers' } },
  },
  announcements: {
    load: () => import('@/modules/announcements/routes'),
    names: ['AnnouncementsScreen'],
    headers: { AnnouncementsScreen: { title: 'Announcements', subtitle: 'Stay updated with latest news' } },
  },
} as const satisfies Record<string, FeatureEntry>;

const auth = lazyFeature(firstFeatures.auth.load, firstFeatures.auth.names);
const home = lazyFeature(firstFeatures.home.load, firstFeatures.home.names);
const later: LazyFeature[] = Object.values(laterFeatures).map(({ load, names, headers }) =>
  lazyFeature(load, names, headers),
);

/** Every screen past the splash. */
export const lazyScreens: ScreenRoutes = Object.assign(
  {},
  ...[auth, home, ...later].map((f) => f.routes),
) as ScreenRoutes;

/** The panels past the splash: each loads its feature's chunk the first time it opens. */
export const lazyPanels: PanelRoutes = { ProfileDrawer: lazyPanel(laterFeatures.profile.load, 'ProfileDrawer') };

/**
 * Loads the home screen. Start-up waits for it before the screen sizing is first recorded:
 * the home screen's style sheets are made when its module loads, and have always been laid out
 * on the design canvas (430 x 932) that the sizing reports until then.
 */
export function preloadHome(): Promise<void> {
  return home.preload();
}

/** Starts loading sign-in (and home, if not in yet), so whichever the splash opens is there when it does. */
export function preloadFirstScreens(): void {
  void auth.preload();
  void home.preload();
}
