/**
 * A link to a page outside the app, shown as its address. On the device a tap asks the platform
 * to open it; in the browser (external_link.web.tsx) it is a real link, which no popup blocker
 * refuses because the farmer clicked it.
 */
import { Linking, Pressable, Text } from 'react-native';

import type { ExternalLinkProps } from './external_link_shared';
import { externalLinkStyles as styles } from './external_link_shared';

export type { ExternalLinkProps } from './external_link_shared';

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
