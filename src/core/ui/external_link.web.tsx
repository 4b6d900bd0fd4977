/**
 * In the browser the outside link is a real anchor opening a new tab: a click on it is the
 * farmer's own, so a popup blocker lets it through.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../theme';
import type { ExternalLinkProps } from './external_link_shared';
import { externalLinkStyles } from './external_link_shared';

export type { ExternalLinkProps } from './external_link_shared';

/** react-native-web turns `href` on a Text into an anchor; the device typings do not know it. */
const anchorProps = (url: string) =>
  ({ href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }) as object;

export function ExternalLink({ url }: ExternalLinkProps) {
  return (
    <View style={externalLinkStyles.target}>
      <Text role="link" accessibilityLabel={url} style={[externalLinkStyles.text, styles.anchor]} {...anchorProps(url)}>
        {url}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  /** The anchor itself fills the 44 px target, so the whole of it takes the click. */
  anchor: { paddingVertical: spacing.md },
});
