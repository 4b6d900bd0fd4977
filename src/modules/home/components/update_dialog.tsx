/** The update prompt over the whole app: the new version's note and the link that installs it. */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { adaptSize, createResponsiveStyles, scaleHeight, scaleWidth } from '@/core/constants/size_utils';
import { colors, fontFamily, radius } from '@/core/theme';
import { ExternalLink } from '@/core/ui/external_link';
import { Icon } from '@/core/ui/icon';
import { showSnackBar } from '@/core/ui/snack_bars';
import type { Links } from '@/platform/types';

import { homeColors } from '../home_colors';

/** Whether `url` is an absolute link the platform could be asked to open. */
function isParsableLink(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\S+$/i.test(url.trim());
}

export type UpdateLinkOutcome = 'opened' | 'blocked' | 'refused';

/**
 * Opens the update link; the dialog stays. A link that cannot be opened shows a red snack bar;
 * one the browser kept from opening a window is offered in the dialog.
 */
async function openUpdateLink(links: Links, url: string): Promise<UpdateLinkOutcome> {
  try {
    if (isParsableLink(url) && (await links.canOpen(url))) {
      return (await links.open(url)) ? 'opened' : 'blocked';
    }
  } catch {
    // Falls through to the message below: the link could not be opened.
  }
  showSnackBar('Could not open update URL.', { color: colors.error });
  return 'refused';
}

export function UpdateDialog({ links, url }: { links: Links; url: string }) {
  const updateStyles = useUpdateStyles();
  const [isOpening, setOpening] = useState(false);
  const [isBlocked, setBlocked] = useState(false);
  const onUpdate = async () => {
    setOpening(true);
    try {
      if ((await openUpdateLink(links, url)) === 'blocked') setBlocked(true);
    } finally {
      setOpening(false);
    }
  };
  return (
    <View style={updateStyles.card}>
      <View style={updateStyles.circle}>
        <Icon name="system-update" size={adaptSize(40)} color={homeColors.updateIcon} />
      </View>
      <Text style={updateStyles.title} role="heading">
        Update Available
      </Text>
      <Text style={updateStyles.body}>A new version is available with improvements and new features.</Text>
      {isBlocked ? (
        <>
          <Text style={updateStyles.body}>Your browser blocked the new window. Open the update with this link:</Text>
          <ExternalLink url={url} />
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Update Now"
        accessibilityState={{ busy: isOpening }}
        onPress={onUpdate}
        style={({ pressed }) => [updateStyles.button, pressed && updateStyles.pressed]}
      >
        <Text style={updateStyles.buttonText}>Update Now</Text>
      </Pressable>
    </View>
  );
}

const useUpdateStyles = createResponsiveStyles(() => ({
  card: {
    width: '100%',
    maxWidth: scaleWidth(380),
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    paddingHorizontal: scaleWidth(24),
    paddingVertical: scaleHeight(24),
    alignItems: 'center',
  },
  circle: {
    width: adaptSize(76),
    height: adaptSize(76),
    borderRadius: adaptSize(38),
    backgroundColor: homeColors.updateCircle,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: scaleHeight(16),
  },
  title: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(20), color: colors.text },
  body: {
    fontFamily: fontFamily.regular,
    fontSize: adaptSize(14),
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: scaleHeight(10),
    marginBottom: scaleHeight(22),
    lineHeight: adaptSize(20),
  },
  button: {
    alignSelf: 'stretch',
    height: scaleHeight(50),
    minHeight: 44,
    borderRadius: radius.md,
    backgroundColor: colors.approved,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: fontFamily.bold, fontWeight: '800', fontSize: adaptSize(16), color: colors.white },
}));
