import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { checkUploadPath } from '@/cloud/engine/files';
import type { FileStore } from '@/cloud/ports';
import { CloudError } from '@/cloud/ports';

import { mapErrors } from './errors';

/** Cloud Storage in the project's default bucket. */
export function createFiles(app: FirebaseApp): FileStore {
  const storage = getStorage(app);
  return {
    putFile: (path, localUri, contentType) =>
      mapErrors(async () => {
        const target = ref(storage, checkUploadPath(path));
        if (!localUri) throw new CloudError('invalid-argument', 'Nothing to upload');
        // A file:// (device) or blob:/data: (browser) address, read into a blob for the upload.
        const response = await fetch(localUri);
        if (!response.ok && response.status !== 0) {
          throw new CloudError('not-found', `Cannot read ${localUri} (${response.status})`);
        }
        const blob = await response.blob();
        await uploadBytes(target, blob, { contentType });
      }),
    getDownloadUrl: (path) => mapErrors(() => getDownloadURL(ref(storage, checkUploadPath(path)))),
  };
}
