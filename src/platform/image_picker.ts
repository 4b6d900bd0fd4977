import type { ImagePicker } from '@/platform/types';

/** Deletes a copy the app made, and nothing else (see `TempFolder.discardOwnCopy`). */
export type DiscardOwnCopy = (uri: string) => Promise<void>;

/**
 * The gallery (a file chooser in a browser), images only. The picker hands back a copy of the
 * photo in the app's cache, which `discard` frees once the app is done with it; expo-image-picker
 * loads at first use.
 */
export function createImagePicker(discardOwnCopy: DiscardOwnCopy): ImagePicker {
  return {
    discard: (image) => discardOwnCopy(image.uri),
    async pickImage(quality) {
      const { launchImageLibraryAsync } = await import('expo-image-picker');
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        quality: pickerQuality(quality),
      });
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      return { uri: asset.uri, width: asset.width, height: asset.height };
    },
  };
}

/** The app speaks of quality as 0..100; the picker wants 0..1. */
export function pickerQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 1;
  return Math.min(100, Math.max(0, quality)) / 100;
}
