/** The in-process file store: uploads into the signed-in user's own folder, never replaced. */
import type { FileStore } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { newDocId } from '@/engine';
import { checkUploadPath, uploadOwner } from '@/engine/files';

import type { MemoryState } from './state';

/**
 * Both methods work on the `files` map of the shared state, so the admin side sees an upload as
 * soon as it is stored.
 */
export function createMemoryFiles(state: MemoryState): FileStore {
  const { files, guard } = state;
  return {
    async putFile(path: string, localUri: string, contentType: string) {
      guard();
      const user = state.user;
      if (!user) throw new CloudError('unauthenticated', 'Sign in to upload files');
      const checked = checkUploadPath(path);
      if (uploadOwner(checked) !== user.uid) throw new CloudError('permission-denied', 'Upload into your own folder');
      // No await stands between this test and the `set` below, so of two uploads to one path
      // started together the second is refused.
      if (files.has(checked)) throw new CloudError('permission-denied', 'A file cannot be replaced');
      if (typeof localUri !== 'string' || localUri === '')
        throw new CloudError('invalid-argument', 'Nothing to upload');
      // Only the local address is recorded; the file's content is not read.
      files.set(checked, { path: checked, localUri, contentType, token: newDocId() });
    },
    async getDownloadUrl(path: string) {
      guard();
      const file = files.get(path);
      if (!file) throw new CloudError('not-found', `No file at ${path}`);
      // Encoding turns the slashes into %2F, so `a/b.jpg` becomes the single segment `a%2Fb.jpg`.
      return `memory://files/${encodeURIComponent(file.path)}?token=${file.token}`;
    },
  };
}
