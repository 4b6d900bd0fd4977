/**
 * A round picture loaded through the image cache, with a small spinner while it loads and a
 * fallback (an icon or an initial) when there is no address or the picture fails to load.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

export type NetworkAvatarProps = {
  /** Null or empty: the fallback at once. */
  uri: string | null;
  size: number;
  fallback: ReactNode;
  /** Whether a small spinner shows while the picture loads. */
  hasSpinner?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

type LoadState = 'loading' | 'loaded' | 'failed';

export function NetworkAvatar({
  uri,
  size,
  fallback,
  hasSpinner = false,
  style,
  accessibilityLabel,
}: NetworkAvatarProps) {
  const [state, setState] = useState<LoadState>('loading');
  useEffect(() => setState('loading'), [uri]);
  const box = { width: size, height: size, borderRadius: size / 2 };
  const hasPicture = !!uri && state !== 'failed';
  return (
    <View style={[styles.box, box, style]} accessibilityLabel={accessibilityLabel} role="img">
      {hasPicture ? (
        <>
          <Image
            source={{ uri }}
            style={[StyleSheet.absoluteFill, box]}
            contentFit="cover"
            cachePolicy="memory-disk"
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
          {hasSpinner && state === 'loading' ? (
            <ActivityIndicator size="small" color={colors.gold} accessibilityLabel="Loading picture" />
          ) : null}
        </>
      ) : (
        fallback
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
