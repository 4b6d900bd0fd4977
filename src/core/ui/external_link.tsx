/**
 * A link to a page outside the app, shown as its address. On the device a tap asks the platform
 * to open it; in the browser (external_link.web.tsx) it is a real link, which no popup blocker
 * refuses because the farmer clicked it.
 */
import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontFamily } from '../theme';
import type { ExternalLinkProps } from './external_link_types';

export type { ExternalLinkProps } from './external_link_types';

export function ExternalLink({ url }: ExternalLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={url}
      onPress={() => void Linking.openURL(url).catch(() => undefined)}
      style={styles.target}
    >
      <Text style={styles.text}>{url}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 44, justifyContent: 'center' },
  text: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: 15,
    color: colors.text,
    textDecorationLine: 'underline',
  },
});
