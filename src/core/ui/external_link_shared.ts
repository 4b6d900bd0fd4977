/** What the device and browser versions of the outside link share: their props and their look. */
import { StyleSheet } from 'react-native';

import { colors, fontFamily } from '../theme';

export type ExternalLinkProps = {
  /** The address, shown as the link's text. */
  url: string;
};

export const externalLinkStyles = StyleSheet.create({
  /** At least a 44 px target around the address. */
  target: { minHeight: 44, justifyContent: 'center' },
  text: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: 15,
    color: colors.text,
    textDecorationLine: 'underline',
  },
});
