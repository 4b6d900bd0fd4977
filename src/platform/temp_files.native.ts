import { cacheDirectory, deleteAsync, getInfoAsync, moveAsync } from 'expo-file-system/legacy';

import { isPlainName } from '@/platform/file_names';
import type { PlaceInTemp } from '@/platform/image_compressor';
import type { TempFiles } from '@/platform/types';

export type TempFolder = TempFiles & { readonly place: PlaceInTemp };

/** Files in the app's cache folder, which the system may clear when space runs low. */
export function createTempFiles(): TempFolder {
  return {
    async delete(uri) {
      await deleteAsync(uri, { idempotent: true });
    },
    async exists(uri) {
      return (await getInfoAsync(uri)).exists;
    },
    async place(uri, name) {
      if (!isPlainName(name)) throw new Error(`Not a file name: "${name}"`);
      if (!cacheDirectory) throw new Error('The app has no temporary folder');
      const target = `${cacheDirectory.replace(/\/?$/, '/')}${name}`;
      await deleteAsync(target, { idempotent: true });
      await moveAsync({ from: uri, to: target });
      return target;
    },
  };
}
