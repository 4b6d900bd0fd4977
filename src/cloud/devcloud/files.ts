/** Files on the dev server: uploads over HTTP with the session's token, download addresses over the socket. */
import type { FileStore } from '@/contract/ports';
import { CloudError } from '@/contract/ports';
import { checkUploadPath } from '@/engine';

import type { DevcloudConnection } from './connection';
import type { DevcloudHttp, FetchLike } from './http';
import type { DevcloudSession } from './session';

type FilesDeps = {
  readonly baseUrl: string;
  readonly connection: DevcloudConnection;
  readonly session: DevcloudSession;
  readonly http: DevcloudHttp['http'];
  readonly fetch: FetchLike;
};

export function createDevcloudFiles({ baseUrl, connection, session, http, fetch }: FilesDeps): FileStore {
  return {
    async putFile(path, localUri, contentType) {
      // Path and session are both checked before any I/O: a bad path stops here, and bearer()
      // throws 'unauthenticated' when no session is held, so the local file is not even opened.
      checkUploadPath(path);
      const headers = { ...session.bearer(), 'Content-Type': contentType };
      let body: unknown;
      try {
        const source = await fetch(localUri);
        // The blob method is optional in FetchLike; without it the same bytes are sent as a
        // Uint8Array.
        body = source.blob ? await source.blob() : new Uint8Array(await source.arrayBuffer());
      } catch {
        throw new CloudError('invalid-argument', 'Could not read the file to upload');
      }
      // Each segment is encoded on its own so the slashes stay separators: "a b/c#1.png" goes to
      // /files/a%20b/c%231.png.
      await http(`/files/${path.split('/').map(encodeURIComponent).join('/')}`, { method: 'PUT', headers, body });
    },
    async getDownloadUrl(path) {
      const result = (await connection.call({ op: 'fileUrl', path })) as { path: string };
      // Joined with no separator, so the path in the answer has to bring its own leading slash.
      return `${baseUrl}${result.path}`;
    },
  };
}
