/** One buyer on the board: avatar, name, rating, price panel, limits, activity and "Sell Eggs". */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { Icon } from '@/core/ui/icon';

import { salesColors } from './sales_colors';
import type { Trader } from './traders';
import { getStatusColor, isPremium, withoutDecimals } from './traders';

/** Below this window width the PREMIUM badge moves under the name, which then keeps its room. */
const NARROW_WIDTH = 400;

/**
 * `onSell` is wired to both the card and the button inside it. The innermost pressable takes a
 * touch, so a tap on the button calls it once, not twice.
 */
export function TraderCard({ trader, onSell }: { trader: Trader; onSell: () => void }) {
  // Worked out once from the price and handed to the border, avatar, badge and price panel, so the
  // parts of one card agree. A price of 40.99 gives a plain card and 41 a premium one. The
  // verified tick does not depend on it.
  const premium = isPremium(trader);
  // The hook re-renders the card when the window is resized or rotated, so the badge moves at
  // once. The comparison is strict: 399 counts as narrow, 400 as wide. It measures the window, not
  // the card.
  const isNarrow = useWindowDimensions().width < NARROW_WIDTH;
  // Built here once because it has two possible places below, of which exactly one is used: inside
  // the rating row when narrow, or at the right end of the top row when wide. For a plain buyer it
  // is null and both places stay empty.
  const badge = premium ? (
    <LinearGradient colors={gradients.gold} style={styles.premium}>
      <Icon name="workspace-premium" size={12} color={colors.text} />
      <Text style={styles.premiumLabel}>PREMIUM</Text>
    </LinearGradient>
  ) : null;
  // In the top row the titles take whatever width the avatar and a wide-layout badge leave, and a
  // name too long for that is cut to one line. Under it the rating keeps one decimal, so 5 reads
  // "5.0", and that row may wrap, which gives a narrow-layout badge a line of its own when space
  // runs out. Lower down, a limit of 101 to 300 reads "101–300 eggs". The activity dot takes its
  // colour from the same text printed beside it, so "6 min ago" shows with the `away` colour.
  return (
    // A tap anywhere on the card sells to this buyer; for keyboards and screen readers that is
    // the "Sell Eggs" button below, so the card is not a second button around it.
    <Pressable
      onPress={onSell}
      focusable={false}
      style={[styles.card, premium ? styles.cardPremium : styles.cardPlain]}
      testID={`trader-${trader.id}`}
    >
      <View style={styles.top}>
        <TraderAvatar isPremium={premium} isVerified={trader.verified} />
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={1}>
            {trader.name}
          </Text>
          <View style={styles.ratingRow}>
            <Icon name="star" size={14} color={colors.gold} />
            <Text style={styles.meta}>{`${trader.rating.toFixed(1)} • ${trader.trades} trades`}</Text>
            {isNarrow ? badge : null}
          </View>
        </View>
        {isNarrow ? null : badge}
      </View>
      <PricePanel trader={trader} isPremium={premium} />
      <View style={styles.row}>
        <View style={styles.chip}>
          <Text
            style={styles.chipLabel}
          >{`${withoutDecimals(trader.limit.min)}–${withoutDecimals(trader.limit.max)} eggs`}</Text>
        </View>
        <View style={styles.activity}>
          <View style={[styles.dot, { backgroundColor: getStatusColor(trader.lastActive) }]} />
          <Text style={styles.lastActive}>{trader.lastActive}</Text>
        </View>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={`Sell Eggs to ${trader.name}`} onPress={onSell}>
        <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.sell}>
          <Icon name="sell" size={18} color={colors.text} />
          <Text style={styles.sellLabel}>Sell Eggs</Text>
        </LinearGradient>
      </Pressable>
    </Pressable>
  );
}

/** The farm avatar (gold for a premium buyer) with the verified tick. */
function TraderAvatar({ isPremium, isVerified }: { isPremium: boolean; isVerified: boolean }) {
  // Inside this component `isPremium` is the boolean prop, which hides the imported function of
  // the same name. Both avatar variants share one size, so the card's layout does not depend on
  // the buyer's status. The tick is positioned against the wrapping View, not the avatar box,
  // which lets it sit over the corner of either variant, and its label gives screen readers a word
  // for what is otherwise just an icon.
  return (
    <View>
      {isPremium ? (
        <LinearGradient colors={gradients.gold} style={styles.avatar}>
          <Icon name="agriculture" size={26} color={colors.text} />
        </LinearGradient>
      ) : (
        <View style={[styles.avatar, styles.avatarPlain]}>
          <Icon name="agriculture" size={26} color={colors.muted} />
        </View>
      )}
      {isVerified ? (
        <View style={styles.verified} accessibilityRole="image" accessibilityLabel="Verified">
          <Icon name="check" size={10} color={colors.white} />
        </View>
      ) : null}
    </View>
  );
}

/** The buyer's rate per egg beside the eggs they take. */
function PricePanel({ trader, isPremium }: { trader: Trader; isPremium: boolean }) {
  // A gradient needs at least two colours, so a plain buyer's panel passes the same grey twice and
  // comes out flat. That lets one element serve both kinds of buyer. The two cells have equal
  // flex, which keeps the divider in the middle whatever the length of the numbers. As in the
  // avatar, `isPremium` here is the prop and not the imported function.
  return (
    <LinearGradient
      colors={isPremium ? gradients.goldSoft : [salesColors.lightGrey, salesColors.lightGrey]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.pricePanel}
    >
      <View style={styles.priceCell}>
        <Text style={styles.caption}>Rate per egg</Text>
        <Text style={styles.price}>{`Rs ${withoutDecimals(trader.price)}`}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.priceCell}>
        <Text style={styles.caption}>Available</Text>
        <Text style={styles.available}>{`🥚 ${withoutDecimals(trader.available)}`}</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * `card` sets the border width and the premium and plain styles add only its colour, so both kinds
 * have the same inner size; one of the two must always be combined with it. The shadow fields draw
 * the glow on iOS, and `elevation` is the Android counterpart. The tick and the activity dot are
 * circles because their radius is half their side (9 of 18, 4 of 8), so change both numbers
 * together. The divider stretches itself because its row centres its children, which would
 * otherwise leave it with no height.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    padding: 14,
    marginBottom: 14,
    borderWidth: 1.5,
    gap: spacing.md,
  },
  cardPremium: {
    borderColor: colors.goldLight,
    shadowColor: colors.gold,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 5,
  },
  cardPlain: { borderColor: salesColors.tileBorder },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  avatarPlain: { backgroundColor: salesColors.lightGrey },
  verified: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: salesColors.verified,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1 },
  name: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  ratingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs, marginTop: 3 },
  meta: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  premium: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  premiumLabel: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 10,
    color: colors.text,
    letterSpacing: 0.5,
  },
  pricePanel: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.md, paddingVertical: 10 },
  priceCell: { flex: 1, alignItems: 'center' },
  caption: { fontFamily: fontFamily.regular, fontSize: 11, color: colors.textSecondary },
  price: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 20,
    color: colors.goldDark,
    marginTop: spacing.xxs,
  },
  available: {
    fontFamily: fontFamily.bold,
    fontWeight: '800',
    fontSize: 16,
    color: colors.text,
    marginTop: spacing.xxs,
  },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: {
    backgroundColor: colors.goldSoft,
    borderRadius: radius.round,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
  },
  chipLabel: { fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.goldText },
  activity: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  lastActive: { fontFamily: fontFamily.regular, fontSize: 12, color: salesColors.greyText },
  sell: { height: 44, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  sellLabel: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 15, color: colors.text },
});
