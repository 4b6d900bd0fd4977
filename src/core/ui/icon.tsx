import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../theme/colors';
import type { IconName } from './icon_paths';
import { iconPaths } from './icon_paths';

export type { IconName } from './icon_paths';

export type IconProps = { name: IconName; size?: number; color?: string };

/**
 * The app's icon set: the Material icons it uses, drawn as SVG paths (no icon font to load, so
 * an icon is there with the first frame of its screen). Decorative: the control around an icon
 * carries the label.
 */
export const Icon = memo(function Icon({ name, size = 24, color = palette.black }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={iconPaths[name]} fill={color} />
    </Svg>
  );
});
