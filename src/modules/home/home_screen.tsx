/**
 * The farm dashboard, the hub at the bottom of the navigation stack: the egg balance and its
 * rupee estimate, the hen counts, the quick actions and the portfolio carousel. It runs the daily
 * egg collection, the update check and the account status watch.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, BackHandler, ScrollView, View } from 'react-native';

import { createResponsiveStyles, scaleHeight, scaleWidth } from '@/core/constants/size_utils';
import type { Transition } from '@/core/navigation/navigation_service';
import { navigationService } from '@/core/navigation/navigation_service';
import { openPanel } from '@/core/navigation/panels';
import type { RootStackParamList, RouteName } from '@/core/navigation/routes';
import { colors } from '@/core/theme';
import { hasOpenDialogs } from '@/core/ui/dialog_host';
import { AppRefreshControl } from '@/core/ui/refresh_control';
import { SectionHeader } from '@/core/ui/section_header';
import { showSnackBar } from '@/core/ui/snack_bars';

import { BalanceCard } from './components/balance_card';
import { HomeAppBar } from './components/home_app_bar';
import type { Action } from './components/home_sections';
import { HenFarmSection, QuickActionsSection } from './components/home_sections';
import { AutoScrollCarousel } from './components/slider';
import { canCollectNow, getCountdownText } from './egg_collection';
import { greetingFor } from './home_data';
import { useHomeController } from './use_home_controller';

/** Screens opened without parameters. */
type PlainRoute = { [R in RouteName]: RootStackParamList[R] extends undefined ? R : never }[RouteName];

/**
 * One text serves each shortcut on this screen, because they all go through openScreen.
 */
const SCREEN_NOT_AVAILABLE = 'This screen is not available yet.';

/** Opens a screen on top of the home screen, or says so when this build does not have it. */
function openScreen(name: PlainRoute, transition: Transition = 'default'): void {
  // The check runs at tap time and comes before the push, so an unregistered name never reaches
  // the navigator; the user stays on the dashboard and sees the snack bar.
  if (!navigationService.isRegistered(name)) {
    showSnackBar(SCREEN_NOT_AVAILABLE);
    return;
  }
  // PlainRoute admits only routes whose parameter type is undefined, which is why undefined fits
  // here for whichever name is passed. A route that needs parameters is refused by the type
  // checker.
  navigationService.push(name, undefined, { transition });
}

/**
 * Built once at module level, so the array keeps its identity while the home screen redraws every
 * second for the countdown. Building it does not look up any screen; that waits for the tap.
 */
const quickActions: readonly Action[] = [
  { label: 'Sell Eggs', emoji: '🥚', onPress: () => openScreen('MilkTradingScreen', 'slideFromRight') },
  { label: 'Buy Hens', emoji: '🐔', onPress: () => openScreen('PurchaseHenView', 'slideFromRight') },
  { label: 'Referral', emoji: '🔗', onPress: () => openScreen('ReferralScreen') },
  { label: 'My Hens', emoji: '🏡', onPress: () => openScreen('MyHenView') },
];

/** The system back action does nothing on the home screen (dialogs and screens above it keep theirs). */
function useBackStaysHome(): void {
  // The empty dependency list gives one subscription per mounted screen. The handler asks for the
  // open dialogs and the current route at each press, so it needs no fresh closure.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Returning false passes the press on to handlers registered earlier, and true consumes it.
      // Dialogs are checked before the route because the route can still be HomeView underneath an
      // open dialog.
      if (hasOpenDialogs()) return false;
      const current = navigationService.currentRouteName();
      // An undefined route name counts as home, so the press is swallowed then too. With
      // LeaderboardScreen on top the result is false and the press goes on.
      return current === undefined || current === 'HomeView';
    });
    // Without the removal each new mount would leave another listener behind.
    return () => subscription.remove();
  }, []);
}

/**
 * The component keeps only the visibility of the balance; the rest comes from useHomeController,
 * whose one-second tick redraws it. All hooks stand above the early return for the spinner, so
 * their order stays the same when the profile arrives.
 */
export function HomeScreen() {
  const styles = useStyles();
  const home = useHomeController();
  const [isBalanceVisible, setBalanceVisible] = useState(true);
  useBackStaysHome();

  const { profile, now } = home;
  // The controller starts without a profile and reads the cached one asynchronously, so the first
  // renders show the spinner. Below this point the profile is known to be non-null.
  if (!profile) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.gold} accessibilityLabel="Loading" />
      </View>
    );
  }

  // The same `now` feeds the greeting, this flag and the countdown text, so they agree within one
  // render. A tap on the card does not rely on it: onBalanceCardPress reads the clock again.
  const canCollect = canCollectNow(home.nextCollection, now);
  // The last argument of getCountdownText is true while a collection runs and also before the
  // opening check has finished, so a null nextCollection at that stage is passed along with the
  // news that a check is under way.
  return (
    <View style={styles.page}>
      <HomeAppBar
        greeting={`Good ${greetingFor(now)}`}
        name={profile.name}
        onMenu={() => openPanel('ProfileDrawer')}
        onTrophy={() => openScreen('LeaderboardScreen')}
        onBell={() => openScreen('AnnouncementsScreen')}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <AppRefreshControl
            refreshing={home.isRefreshing}
            onRefresh={() => void home.refresh()}
            colors={[colors.gold]}
            tintColor={colors.gold}
          />
        }
      >
        <BalanceCard
          totalEggs={profile.totalEggs}
          isBalanceVisible={isBalanceVisible}
          onToggleVisibility={() => setBalanceVisible((visible) => !visible)}
          canCollect={canCollect}
          countdownText={getCountdownText(home.nextCollection, now, home.isCollecting || !home.hasCheckedOnce)}
          onPress={home.onBalanceCardPress}
        />
        <HenFarmSection stats={home.stats} onViewAll={() => openScreen('MyHenView')} />
        <QuickActionsSection actions={quickActions} />
        <View style={styles.section}>
          <SectionHeader title="Our Portfolio" />
          <AutoScrollCarousel />
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
    </View>
  );
}

/**
 * The loading and page styles share one background, so it does not change when the dashboard
 * replaces the spinner.
 */
const useStyles = createResponsiveStyles(() => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingHorizontal: scaleWidth(16), paddingTop: scaleHeight(18) },
  section: { marginTop: scaleHeight(24) },
  bottomSpace: { height: 100 },
}));
