import type { SoundAsset } from '@/platform/types';

/** The app's bundled sounds; in the browser the bundler resolves each to its address. */
export const soundAssets: Record<SoundAsset, string> = {
  splash: require('../../assets/sounds/splash.mp3') as string,
  success: require('../../assets/sounds/success.mp3') as string,
};
