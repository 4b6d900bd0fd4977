/*
 * Covers which picked files the app may delete. On the device, an address must decode to plain
 * names below the cache folder before discardOwnCopy passes it to deleteAsync; in a browser, only
 * blob URLs are revoked. The file system module is mocked and URL.revokeObjectURL swapped, so the
 * tests judge by the calls recorded.
 */
import { deleteAsync } from 'expo-file-system/legacy';

import { createTempFiles, isInsideFolder } from '@/platform/temp_files.native';
import { createTempFiles as createWebTempFiles } from '@/platform/temp_files.web';

// Jest hoists this above the imports, so temp_files.native loads the mock. The path is spelled out
// because CACHE is not yet set at that point.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/com.sunnel.egg/cache/',
  deleteAsync: jest.fn(async () => undefined),
  getInfoAsync: jest.fn(async () => ({ exists: false })),
  moveAsync: jest.fn(async () => undefined),
}));

const CACHE = 'file:///data/user/0/com.sunnel.egg/cache/';

describe("the picker's copies in the app's cache", () => {
  // Names are checked after decoding: `%2E%2E` becomes `..` and `..%2Ffiles` becomes `../files`,
  // so both are refused although the raw text starts with the cache folder.
  it.each<[string, string, boolean]>([
    ["the picker's copy", `${CACHE}ImagePicker/4f2a.jpeg`, true],
    ['a file right in the cache', `${CACHE}compressed_1.jpg`, true],
    ['a name with an encoded space', `${CACHE}ImagePicker/my%20shot.jpg`, true],
    ['a photo of the gallery', 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg', false],
    ['a content address', 'content://media/external/images/media/42', false],
    ['a way out of the cache', `${CACHE}ImagePicker/../../files/prefs.json`, false],
    ['an encoded way out', `${CACHE}ImagePicker/%2E%2E/%2E%2E/files/prefs.json`, false],
    ['an encoded slash', `${CACHE}..%2Ffiles`, false],
    ['the cache folder itself', CACHE, false],
    ['a sibling folder with the same beginning', 'file:///data/user/0/com.sunnel.egg/cache-old/x.jpg', false],
    ['broken encoding', `${CACHE}ImagePicker/%E0%A4%A.jpg`, false],
  ])('%s: %s', (_name, uri, isOwn) => {
    expect(isInsideFolder(uri, CACHE)).toBe(isOwn);
  });

  it('has nothing of its own where the app has no cache folder', () => {
    expect(isInsideFolder(`${CACHE}x.jpg`, null)).toBe(false);
  });

  it('deletes its own copy and leaves a photo of the gallery alone', async () => {
    const files = createTempFiles(CACHE);
    await files.discardOwnCopy(`${CACHE}ImagePicker/4f2a.jpeg`);
    await files.discardOwnCopy('file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg');
    // Comparing the whole call list also shows that the gallery address never reached deleteAsync.
    expect(jest.mocked(deleteAsync).mock.calls).toEqual([[`${CACHE}ImagePicker/4f2a.jpeg`, { idempotent: true }]]);
  });
});

describe('in a browser', () => {
  it("frees the picker's blob URL, and only blob URLs", async () => {
    const revoke = jest.fn();
    const original = URL.revokeObjectURL;
    URL.revokeObjectURL = revoke;
    try {
      // Nothing has been placed in this instance; discardOwnCopy would leave a placed blob URL for
      // delete to revoke.
      const files = createWebTempFiles();
      await files.discardOwnCopy('blob:http://localhost/1234');
      await files.discardOwnCopy('data:image/png;base64,AAAA');
      expect(revoke.mock.calls).toEqual([['blob:http://localhost/1234']]);
    } finally {
      URL.revokeObjectURL = original;
    }
  });
});
