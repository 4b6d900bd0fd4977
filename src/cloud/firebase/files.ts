/*
 * Uploads files to Cloud Storage and hands out their download addresses. Both methods check the
 * path first, then wait for the shared SDK and bucket, and run inside `mapErrors`, so SDK failures
 * reach the caller as `CloudError`.
 */
import type { FirebaseApp } from 'firebase/app';

import type { FileStore } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { checkUploadPath } from '@/engine/files';

import { mapErrors } from './errors';
import { onFirstUse } from './on_first_use';

/** Cloud Storage in the project's default bucket (its SDK loads on the first use). */
export function createFiles(app: FirebaseApp): FileStore {
  // Module and bucket are kept as a pair, because each SDK function used below needs a reference
  // made from that bucket.
  const storage = onFirstUse(async () => {
    const sdk = await import('firebase/storage');
    return { sdk, storage: sdk.getStorage(app) };
  });
  return {
    putFile: (path, localUri, contentType) =>
      mapErrors(async () => {
        const fullPath = checkUploadPath(path);
        const { sdk, storage: bucket } = await storage();
        const target = sdk.ref(bucket, fullPath);
        // A browser would resolve an empty address to the current page, and the page itself would
        // be uploaded.
        if (!localUri) throw new CloudError('invalid-argument', 'Nothing to upload');
        // A file:// (device) or blob:/data: (browser) address, read into a blob for the upload.
        const response = await fetch(localUri);
        // Reading a local address can give status 0, which `ok` (200 to 299) does not cover. A 404
        // still fails as 'not-found'.
        if (!response.ok && response.status !== 0) {
          throw new CloudError('not-found', `Cannot read ${localUri} (${response.status})`);
        }
        const blob = await response.blob();
        await sdk.uploadBytes(target, blob, { contentType });
      }),
    getDownloadUrl: (path) =>
      mapErrors(async () => {
        const fullPath = checkUploadPath(path);
        const { sdk, storage: bucket } = await storage();
        return sdk.getDownloadURL(sdk.ref(bucket, fullPath));
      }),
  };
}
