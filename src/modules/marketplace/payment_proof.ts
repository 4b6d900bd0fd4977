/**
 * The payment screenshot of an order: re-encoded as a small JPEG, uploaded under the uploader's
 * own folder (payment_proofs/<uid>/), its download address handed to the order.
 */
import type { FileStore } from '@/contract/ports';
import { AppException, errorText } from '@/core/errors';
import type { Clock, CompressedImage, ImageCompressor, Logger, PickedImage, TempFiles } from '@/platform/types';

const COMPRESS_QUALITY = 30;
const COMPRESS_MIN_SIDE = 800;

/** Hen ids that may appear in a file path: letters, digits, "_" and "-". */
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A short random part of a file name, so that two uploads in one millisecond never share it. */
function randomNamePart(random: () => number = Math.random): string {
  let text = '';
  for (let i = 0; i < 10; i++) text += Math.floor(random() * 36).toString(36);
  return text;
}

/**
 * "payment_proofs/<uid>/<ms>_<random>_<hen id>.jpg": under the uploader's own folder. A uid or hen
 * id that could change the path is refused.
 */
export function proofObjectPath(uid: string, ms: number, henId: string, random: string = randomNamePart()): string {
  if (!SAFE_ID.test(uid)) throw new AppException(`Invalid user id for an upload: ${JSON.stringify(uid)}`);
  if (!SAFE_ID.test(henId)) throw new AppException(`Invalid hen id for an upload: ${JSON.stringify(henId)}`);
  if (!Number.isSafeInteger(ms) || ms < 0) throw new AppException('Invalid upload time');
  if (!/^[a-z0-9]{6,32}$/.test(random)) throw new AppException('Invalid random name part');
  return `payment_proofs/${uid}/${ms}_${random}_${henId}.jpg`;
}

export type UploadDeps = {
  readonly files: FileStore;
  readonly imageCompressor: ImageCompressor;
  readonly tempFiles: TempFiles;
  readonly clock: Clock;
  readonly logger: Logger;
};

/** Re-encodes the screenshot as a small JPEG in the temporary folder; null when that fails. */
async function compressImage(deps: UploadDeps, picked: PickedImage): Promise<CompressedImage | null> {
  try {
    const targetName = `compressed_${deps.clock.now().getTime()}.jpg`;
    const result = await deps.imageCompressor.compressJpeg(picked, {
      quality: COMPRESS_QUALITY,
      minSide: COMPRESS_MIN_SIDE,
      targetName,
    });
    return result ?? null;
  } catch (error) {
    deps.logger.debug(`Error compressing image: ${errorText(error)}`);
    return null;
  }
}

/**
 * Compresses and uploads the screenshot; resolves with its download address, or null when any
 * step fails (logged). The temporary copy is deleted once the upload has succeeded.
 */
export async function uploadScreenshot(
  deps: UploadDeps,
  picked: PickedImage,
  uid: string,
  henId: string,
): Promise<string | null> {
  try {
    const compressed = await compressImage(deps, picked);
    if (!compressed) throw new Error('Failed to compress image');
    const path = proofObjectPath(uid, deps.clock.now().getTime(), henId);
    await deps.files.putFile(path, compressed.uri, 'image/jpeg');
    const url = await deps.files.getDownloadUrl(path);
    // The proof is safe in the store; a temporary copy that will not go away must not undo that.
    await deps.tempFiles.delete(compressed.uri).catch((error: unknown) => {
      deps.logger.debug(`Error deleting compressed image: ${errorText(error)}`);
    });
    return url;
  } catch (error) {
    deps.logger.debug(`Error uploading screenshot: ${errorText(error)}`);
    return null;
  }
}
