/**
 * The hen catalogue: the one offer the cloud holds, with its price, contract length, daily
 * yield and benefits; "BUY NOW" opens the order sheet over it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scaleWidth } from '@/core/constants/size_utils';
import { userErrorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import type { ScreenProps } from '@/core/navigation/routes';
import { colors, fontFamily, gradients, palette, radius, spacing } from '@/core/theme';
import { showDialog } from '@/core/ui/dialog_host';
import { EmptyState } from '@/core/ui/empty_state';
import { GoldButton } from '@/core/ui/gold_button';
import { HeaderBadgeIcon, HeaderBand } from '@/core/ui/header_band';
import type { IconName } from '@/core/ui/icon';
import { Icon } from '@/core/ui/icon';

import { PurchaseBottomSheet } from './components/purchase_bottom_sheet';
import { StockPhoto } from './components/stock_photo';
import { useHenOfferLoader } from './data';
import type { HenOfferLoad } from './hen_offer';
import { marketplaceColors } from './marketplace_colors';
import type { HenData, HenOfferText } from './purchase_order';
import { henOfferText } from './purchase_order';

/**
 * The titles double as React keys in BenefitsCard, so two entries must not share one. Descriptions
 * are cut to a single line by BenefitRow, so keep them short.
 */
const BENEFITS = [
  { title: 'Daily Egg Production', description: 'Earn eggs every day automatically' },
  { title: 'Passive Income', description: 'Generate income without daily work' },
  { title: 'Farm Growth', description: 'Expand your farming business' },
] as const;

/** Opens the order sheet for the loaded offer over the whole app. */
function showPurchaseBottomSheet(hen: HenData | null): void {
  // The null check narrows the type for the closure below; with no hen there is nothing to order,
  // so the call does nothing.
  if (!hen) return;
  // The dialog host supplies the close callback, so the sheet can dismiss itself. The sheet gets
  // the raw hen record rather than the formatted texts, since an order needs the id and the
  // numeric price.
  showDialog((close) => <PurchaseBottomSheet hen={hen} close={close} />, {
    placement: 'bottom',
    label: 'Complete Purchase',
  });
}

/**
 * Moves between four views driven by one state value: null shows the spinner, "loaded" hands over
 * to HenDetails, "empty" shows a notice, and the remaining kind shows the error with a retry
 * button.
 */
export function PurchaseHenView(_props: ScreenProps<'PurchaseHenView'>) {
  const loadOffer = useHenOfferLoader();
  // Null means a load is in progress; it is both the first state and the state during a retry.
  const [load, setLoad] = useState<HenOfferLoad | null>(null);
  const isMounted = useIsMounted();

  // Resets to null before asking, so pressing Try Again replaces the error with the spinner at
  // once. The callback keeps its identity while isMounted and loadOffer keep theirs, which the
  // effect below relies on.
  const fetchHenData = useCallback(async () => {
    setLoad(null);
    const result = await loadOffer();
    // The user may leave while the offer is being fetched; a result that arrives after unmounting
    // is dropped instead of being put into state.
    if (isMounted()) setLoad(result);
  }, [isMounted, loadOffer]);

  // Runs on mount and again whenever fetchHenData changes identity. If loadOffer were a new
  // function on each render, the state updates would re-render, restart the effect and load in a
  // loop.
  useEffect(() => {
    void fetchHenData();
  }, [fetchHenData]);

  // Returning here takes "loaded" out of the union. Below, once null and "empty" are ruled out
  // too, TypeScript knows that load.error exists.
  if (load?.kind === 'loaded') return <HenDetails hen={load.hen} />;
  return (
    <View style={styles.page}>
      <HeaderBand title="Buy Hen" subtitle="Premium Farm Investment" badge={<HeaderBadgeIcon emoji="🐔" />} />
      <View style={styles.center}>
        {load === null ? (
          <ActivityIndicator size="large" color={colors.gold} accessibilityLabel="Loading" />
        ) : load.kind === 'empty' ? (
          <EmptyState icon="egg" title="No Hen Available" message="Check back soon" />
        ) : (
          <EmptyState icon="error-outline" title="Could Not Load Hens" message={userErrorText(load.error)}>
            <GoldButton label="Try Again" onPress={() => void fetchHenData()} style={styles.retry} />
          </EmptyState>
        )}
      </View>
    </View>
  );
}

/**
 * Uses the hen in two forms: the texts derived from it feed the card, while the untouched record
 * goes to the order sheet when the button is pressed.
 */
function HenDetails({ hen }: { hen: HenData }) {
  // The bottom inset is added to the scroll padding so that the buy button can be scrolled clear
  // of the system's gesture area.
  const insets = useSafeAreaInsets();
  // Rounding and fallbacks happen in henOfferText, not here: a price of 1499.6 with 45 days
  // becomes "Rs 1500" and "45 days", and a missing duration reads "30 days".
  const offer = henOfferText(hen);
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + spacing.xxl }]}>
        <HeaderBand title="Buy Hen" subtitle="Premium Farm Investment" badge={<HeaderBadgeIcon emoji="🐔" />} />
        <View style={styles.body}>
          <HenOfferCard offer={offer} />
          <BenefitsCard />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="BUY NOW"
            onPress={() => showPurchaseBottomSheet(hen)}
            style={({ pressed }) => [pressed && styles.pressed]}
          >
            <LinearGradient
              colors={gradients.gold}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.buyButton}
            >
              <Icon name="shopping-cart" size={22} color={colors.text} />
              <Text style={styles.buyText}>BUY NOW</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/** The offer's photo, name, price and its two figures: contract length and daily eggs. */
function HenOfferCard({ offer }: { offer: HenOfferText }) {
  // The values arrive as finished strings, so nothing is formatted here. The photo sits outside
  // cardInner to run edge to edge, and the card's hidden overflow clips it to the rounded corners.
  return (
    <View style={styles.card}>
      <StockPhoto height={scaleWidth(190)} />
      <View style={styles.cardInner}>
        <View style={styles.nameRow}>
          <View style={styles.nameBox}>
            <Text style={styles.name} role="heading">
              {offer.name}
            </Text>
            <Text style={styles.nameCaption}>One-time investment</Text>
          </View>
          <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.priceBadge}>
            <Text style={styles.priceText}>{offer.price}</Text>
          </LinearGradient>
        </View>
        <View style={styles.stats}>
          <StatCard
            colors={marketplaceColors.durationTile}
            icon="schedule"
            iconColor={palette.blue600}
            label="Duration"
            value={offer.duration}
            valueColor={palette.blue600}
          />
          <StatCard
            colors={marketplaceColors.dailyEggsTile}
            icon="egg"
            iconColor={palette.green600}
            label="Daily Eggs"
            value={offer.dailyYield}
            valueColor={palette.green600}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Takes no props because the benefits are fixed texts that do not depend on the loaded offer. With
 * no photo to run edge to edge, the card and its inner padding are merged on one view.
 */
function BenefitsCard() {
  return (
    <View style={[styles.card, styles.cardInner]}>
      <View style={styles.benefitsHead}>
        <LinearGradient colors={gradients.gold} style={styles.starBadge}>
          <Icon name="star" size={18} color={colors.text} />
        </LinearGradient>
        <Text style={styles.benefitsTitle} role="heading">
          Benefits
        </Text>
      </View>
      {BENEFITS.map((b) => (
        <BenefitRow key={b.title} title={b.title} description={b.description} />
      ))}
    </View>
  );
}

/**
 * Both colour strings are used as they come, but iconColor must be a six-digit hex value because
 * StatCard appends two alpha digits to it. The tile gradient takes exactly two stops.
 */
type StatCardProps = {
  colors: readonly [string, string];
  icon: IconName;
  iconColor: string;
  label: string;
  value: string;
  valueColor: string;
};

/**
 * The colors prop is renamed to tile so that it does not shadow the imported theme colours. The
 * icon's backdrop is its own colour with alpha 22 in hex, 34 of 255 or about 13% opacity: #112233
 * would become #11223322.
 */
function StatCard({ colors: tile, icon, iconColor, label, value, valueColor }: StatCardProps) {
  return (
    <LinearGradient colors={tile} style={styles.statCard} accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.statIcon, { backgroundColor: `${iconColor}22` }]}>
        <Icon name={icon} size={18} color={iconColor} />
      </View>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={[styles.statValue, { color: valueColor }]}>{value}</Text>
    </LinearGradient>
  );
}

/**
 * The text column takes the width left beside the badge, which gives the one-line description a
 * limit to be truncated against instead of pushing past the card.
 */
function BenefitRow({ title, description }: { title: string; description: string }) {
  return (
    <View style={styles.benefitRow}>
      <LinearGradient colors={gradients.gold} style={styles.checkBadge}>
        <Icon name="check" size={16} color={colors.white} />
      </LinearGradient>
      <View style={styles.benefitTexts}>
        <Text style={styles.benefitTitle}>{title}</Text>
        <Text style={styles.benefitDescription} numberOfLines={1}>
          {description}
        </Text>
      </View>
    </View>
  );
}

/**
 * Some values depend on one another. The check badge is a circle because its radius of 14 is half
 * its size of 28, so change them together. The flex of 1 on nameBox makes a long name wrap rather
 * than squeeze out the price. The shadow properties serve iOS and elevation serves Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: spacing.sm, minWidth: 180 },
  scroll: { flexGrow: 1 },
  body: { padding: spacing.lg, gap: spacing.lg },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  cardInner: { padding: spacing.lg, gap: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  nameBox: { flex: 1 },
  name: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 20, color: colors.text },
  nameCaption: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary, marginTop: spacing.xxs },
  priceBadge: { borderRadius: radius.md, paddingVertical: spacing.sm, paddingHorizontal: 14 },
  // Dark text on the gold gradient: white reads at under 2:1 on its light end.
  priceText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 17, color: colors.text },
  stats: { flexDirection: 'row', gap: spacing.md },
  statCard: { flex: 1, borderRadius: radius.lg, padding: spacing.md, gap: 6 },
  statIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  statLabel: { fontFamily: fontFamily.bold, fontWeight: '600', fontSize: 12, color: colors.textSecondary },
  statValue: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16 },
  benefitsHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  starBadge: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  benefitsTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text },
  benefitRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  checkBadge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  benefitTexts: { flex: 1 },
  benefitTitle: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 15, color: colors.text },
  benefitDescription: {
    fontFamily: fontFamily.regular,
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: spacing.xxs,
  },
  buyButton: {
    height: 56,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buyText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 17, color: colors.text, letterSpacing: 1 },
  pressed: { opacity: 0.85 },
});
