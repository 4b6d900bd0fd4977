import { cacheDirectory, deleteAsync, getInfoAsync, moveAsync } from 'expo-file-system/legacy';

import { isPlainName } from '@/platform/file_names';
import type { PlaceInTemp } from '@/platform/image_compressor';
import type { TempFiles } from '@/platform/types';

export type TempFolder = TempFiles & {
  readonly place: PlaceInTemp;
  /**
   * Deletes a file that the app's own modules wrote into its cache folder (the image picker's
   * copy of a photo). Any other address, a photo of the gallery above all, is left alone.
   */
  readonly discardOwnCopy: (uri: string) => Promise<void>;
};

/** Whether `uri` names a file below the folder `dir` (a file:// address ending in "/"). */
export function isInsideFolder(uri: string, dir: string | null): boolean {
  if (!dir || !uri.startsWith(dir)) return false;
  const rest = uri.slice(dir.length);
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return false;
  }
  const parts = decoded.split('/');
  return parts.length > 0 && parts.every(isPlainName);
}

/** Files in the app's cache folder, which the system may clear when space runs low. */
export function createTempFiles(dir: string | null = cacheDirectory): TempFolder {
  const folder = dir ? dir.replace(/\/?$/, '/') : null;
  return {
    async delete(uri) {
      await deleteAsync(uri, { idempotent: true });
    },
    async exists(uri) {
      return (await getInfoAsync(uri)).exists;
    },
    async place(uri, name) {
      if (!isPlainName(name)) throw new Error(`Not a file name: "${name}"`);
      if (!folder) throw new Error('The app has no temporary folder');
      const target = `${folder}${name}`;
      await deleteAsync(target, { idempotent: true });
      await moveAsync({ from: uri, to: target });
      return target;
    },
    async discardOwnCopy(uri) {
      if (!isInsideFolder(uri, folder)) return;
      await deleteAsync(uri, { idempotent: true });
    },
  };
}
