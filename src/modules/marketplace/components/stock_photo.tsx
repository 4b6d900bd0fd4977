import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients } from '@/core/theme';

/** A stock photo of free-range chickens for the offer card. */
export const HEN_STOCK_PHOTO_URL =
  'https://images.unsplash.com/photo-1548550023-2bdb3c5beed7?auto=format&fit=crop&w=900&q=70';

/**
 * The offer photo with a drawn placeholder underneath: the placeholder shows while the photo
 * loads and stays when it cannot load (offline), so the card never shows a broken image.
 */
export function StockPhoto({ height }: { height: number }) {
  const [isLoaded, setLoaded] = useState(false);
  const [hasFailed, setFailed] = useState(false);
  return (
    <View style={[styles.box, { height }]} accessibilityRole="image" accessibilityLabel="Free-range chickens">
      <LinearGradient colors={gradients.goldSoft} style={StyleSheet.absoluteFill}>
        <View style={styles.placeholder} testID={isLoaded ? undefined : 'hen-photo-placeholder'}>
          <Text style={styles.emoji}>🐔</Text>
          <Text style={styles.caption}>{hasFailed || !isLoaded ? 'Free-range farm' : ''}</Text>
        </View>
      </LinearGradient>
      {!hasFailed && (
        <Image
          source={{ uri: HEN_STOCK_PHOTO_URL }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={250}
          cachePolicy="memory-disk"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', backgroundColor: colors.goldSoft },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emoji: { fontSize: 64 },
  caption: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: 13,
    color: colors.textSecondary,
    letterSpacing: 0.5,
  },
});
