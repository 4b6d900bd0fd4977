/**
 * The administrators' announcements, newest first, kept current while the screen is open.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/core/navigation/routes';
import { colors, fontFamily, gradients, radius, spacing } from '@/core/theme';
import { GoldButton } from '@/core/ui/gold_button';
import { HeaderBadgeIcon, HeaderBand } from '@/core/ui/header_band';
import { Icon } from '@/core/ui/icon';
import { useServices } from '@/services';

import type { Announcement } from './announcement_format';
import { formatTimestamp } from './announcement_format';
import { useAnnouncements } from './data';

/**
 * Joins the live list to one of four bodies: error, loading, empty or cards. The screen holds no
 * list of its own; it passes a clock reader and an attempt number to `useAnnouncements` and draws
 * whatever state comes back. The header band and the section heading sit outside that choice, so
 * they stay in place while the body changes.
 */
export function AnnouncementsScreen(_props: ScreenProps<'AnnouncementsScreen'>) {
  const { platform } = useServices();
  // Counts presses of Retry. The number itself is never shown; it only has to differ from the last
  // one, because `useAnnouncements` lists it among its effect dependencies. Going from 0 to 1 ends
  // the first subscription and starts a second, while the error body stays until that one
  // delivers.
  const [attempt, setAttempt] = useState(0);
  // The outer arrow is the lazy initialiser of `useState` and the inner one is the value kept, so
  // `now` is the same function on every render. This matters because `now` is also an effect
  // dependency: an inline arrow would be new on each render, and each delivery, by causing a
  // render, would drop the subscription and open another.
  const [now] = useState(() => () => platform.clock.now());
  // Only the 'ready' state carries `announcements` and `receivedAt`, so the branches below must
  // rule out 'error' and 'loading' before reading them. An empty list is a 'ready' state with
  // length 0, not a state of its own.
  const state = useAnnouncements(now, attempt);

  return (
    <View style={styles.page}>
      <HeaderBand
        title="Announcements"
        subtitle="Stay updated with latest news"
        badge={<HeaderBadgeIcon icon="notifications" />}
      />
      <View style={styles.section}>
        <Icon name="notifications-active" size={20} color={colors.goldDark} />
        <Text style={styles.sectionTitle} role="heading">
          Latest Updates
        </Text>
      </View>
      <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
        {state.status === 'error' ? (
          <View style={styles.centered}>
            <View style={styles.errorDisc}>
              <Icon name="error-outline" size={40} color={colors.error} />
            </View>
            <Text style={styles.stateTitle}>Something Went Wrong</Text>
            <Text style={styles.stateText}>Unable to load announcements. Please try again.</Text>
            <GoldButton label="Retry" onPress={() => setAttempt((n) => n + 1)} style={styles.retry} />
          </View>
        ) : state.status === 'loading' ? (
          <View style={styles.centered}>
            <ActivityIndicator color={colors.gold} size="large" accessibilityLabel="Loading" />
            <Text style={styles.stateText}>Loading announcements...</Text>
          </View>
        ) : state.announcements.length === 0 ? (
          <View style={styles.centered}>
            <View style={styles.emptyDisc}>
              <Icon name="notifications-off" size={40} color={colors.goldDark} />
            </View>
            <Text style={styles.stateTitle}>No Announcements Yet</Text>
            <Text style={styles.stateText}>Check back later for updates and important notifications</Text>
          </View>
        ) : (
          state.announcements.map((announcement) => (
            <AnnouncementCard key={announcement.id} announcement={announcement} now={state.receivedAt} />
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `now` is the moment the list was received, not the moment of drawing, so all cards of one
 * delivery are measured from the same instant. A card created at 09:55 in a list received at 10:00
 * reads "5m ago" and keeps that text until another delivery brings a new `receivedAt`. Without a
 * `createdAt` the whole time row is left out, icon included.
 */
function AnnouncementCard({ announcement, now }: { announcement: Announcement; now: Date }) {
  return (
    <View style={styles.card} testID="announcement-card">
      <LinearGradient colors={gradients.gold} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.strip} />
      <View style={styles.cardBody}>
        <View style={styles.cardTop}>
          <LinearGradient colors={gradients.gold} style={styles.megaphone}>
            <Icon name="campaign" size={22} color={colors.text} />
          </LinearGradient>
          <View style={styles.titleBox}>
            <Text style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail" testID="announcement-title">
              {announcement.title}
            </Text>
            {announcement.createdAt ? (
              <View style={styles.timeRow}>
                <Icon name="access-time" size={13} color={colors.textSecondary} />
                <Text style={styles.time}>{formatTimestamp(announcement.createdAt, now)}</Text>
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.divider} />
        <Text style={styles.body}>{announcement.body}</Text>
      </View>
    </View>
  );
}

/**
 * `contentInner` grows to at least the height of the scroll view, which gives `centered` room to
 * place the error, loading and empty bodies in the middle. The discs are round because their
 * radius, 42, is half of 84. `overflow: 'hidden'` on the card cuts the gold strip to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: 18,
    paddingBottom: 10,
  },
  sectionTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 17, color: colors.text },
  content: { flex: 1 },
  contentInner: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 48,
    paddingHorizontal: spacing.xxl,
    gap: 10,
  },
  errorDisc: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.errorSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyDisc: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 18, color: colors.text, textAlign: 'center' },
  stateText: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: spacing.sm },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    marginBottom: 14,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
  },
  strip: { height: 4 },
  cardBody: { padding: 14 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  megaphone: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1 },
  cardTitle: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: 16, color: colors.text },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  time: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.textSecondary },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: spacing.md },
  body: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 14 * 1.6, color: colors.text },
});
