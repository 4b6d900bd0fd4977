import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, gradients } from '@/core/theme';

/**
 * The offer card's photo of free-range hens. It ships with the app (scripts/assets draws it), so
 * the card shows it offline too and nothing on it depends on another site.
 */
const HEN_PHOTO = require('../../../../assets/images/free_range_hens.png') as number;

/**
 * The offer photo with a drawn placeholder underneath: the placeholder shows while the photo
 * loads (in the browser it is fetched with the page's other files) and stays if it cannot load,
 * so the card never shows a broken image.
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
          source={HEN_PHOTO}
          // Inside the box readers announce as the image, so it says the same.
          accessibilityLabel="Free-range chickens"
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
