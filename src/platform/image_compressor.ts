import type { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import { compressedSize } from '@/platform/image_size';
import type { ImageCompressor } from '@/platform/types';

/** Moves a freshly written file into the app's temporary folder under `name`; returns its URI. */
export type PlaceInTemp = (uri: string, name: string) => Promise<string>;

type Manipulate = typeof manipulateAsync;

/** expo-image-manipulator is loaded at the first compression, not at start-up. */
const manipulateLater: Manipulate = async (...args) =>
  (await import('expo-image-manipulator')).manipulateAsync(...args);

const JPEG = 'jpeg' as SaveFormat.JPEG;

/**
 * JPEG re-encoding with expo-image-manipulator, which applies the photo's orientation when it
 * loads it (the picker reports the size with the orientation applied too).
 */
export function createImageCompressor(
  placeInTemp: PlaceInTemp,
  manipulate: Manipulate = manipulateLater,
): ImageCompressor {
  return {
    async compressJpeg(source, { quality, minSide, targetName }) {
      const size = compressedSize(source, minSide);
      const saved = await manipulate(source.uri, size ? [{ resize: { width: size.width, height: size.height } }] : [], {
        format: JPEG,
        compress: Math.min(100, Math.max(0, quality)) / 100,
        base64: false,
      });
      return { uri: await placeInTemp(saved.uri, targetName) };
    },
  };
}
