import type { SoundAsset } from '@/platform/types';

/** The app's bundled sounds, resolved by the bundler to asset ids. */
export const soundAssets: Record<SoundAsset, number> = {
  splash: require('../../assets/sounds/splash.mp3') as number,
  success: require('../../assets/sounds/success.mp3') as number,
};
