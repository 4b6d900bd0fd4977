/**
 * In the browser the outside link is a real anchor opening a new tab: a click on it is the
 * farmer's own, so a popup blocker lets it through.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily } from '../theme';
import type { ExternalLinkProps } from './external_link_types';

/** react-native-web turns `href` on a Text into an anchor; the device typings do not know it. */
const anchorProps = (url: string) =>
  ({ href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }) as object;

export function ExternalLink({ url }: ExternalLinkProps) {
  return (
    <View style={styles.target}>
      <Text role="link" accessibilityLabel={url} style={styles.text} {...anchorProps(url)}>
        {url}
      </Text>
    </View>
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
    paddingVertical: 12,
  },
});
