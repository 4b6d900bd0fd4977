import type { PlaceInTemp } from '@/platform/image_compressor';
import type { TempFiles } from '@/platform/types';

export type TempFolder = TempFiles & {
  readonly place: PlaceInTemp;
  /** Frees a blob URL of this page (the picker's copy of a chosen file); other addresses stay. */
  readonly discardOwnCopy: (uri: string) => Promise<void>;
};

/**
 * A browser has no temporary folder: compressed images live as blob URLs of this page. Deleting
 * one revokes its URL so the memory is freed.
 */
export function createTempFiles(): TempFolder {
  const live = new Set<string>();
  return {
    async delete(uri) {
      if (!live.delete(uri)) return;
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
    async exists(uri) {
      return live.has(uri);
    },
    async place(uri) {
      live.add(uri);
      return uri;
    },
    async discardOwnCopy(uri) {
      if (uri.startsWith('blob:') && !live.has(uri)) URL.revokeObjectURL(uri);
    },
  };
}
