import type { ComponentType } from 'react';

/** Every screen of the normal app and the parameters it takes. */
export type RootStackParamList = {
  SplashView: undefined;
  LoginView: undefined;
  HomeView: undefined;
  PurchaseHenView: undefined;
  MyHenView: undefined;
  MilkTradingScreen: undefined;
  WithdrawView: { pricePerEgg: number; minEggs: number; maxEggs: number };
  PaymentHistoryView: undefined;
  ReferralScreen: undefined;
  LeaderboardScreen: undefined;
  AnnouncementsScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Props every registered screen receives: its own parameters. */
export type ScreenProps<R extends RouteName> = { params: RootStackParamList[R] };

/** The screens a feature folder registers with the navigator. */
export type ScreenRoutes = { [R in RouteName]?: ComponentType<ScreenProps<R>> };

/** Panels that slide over the current screen without being a screen of the stack. */
export type PanelName = 'ProfileDrawer';

/** The panels a feature folder registers: each opens its panel over the current screen. */
export type PanelRoutes = { [P in PanelName]?: () => void };
