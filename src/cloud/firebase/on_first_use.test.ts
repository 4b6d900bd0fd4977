import type { FirebaseApp } from 'firebase/app';

import type { FirebaseOptions } from '@/config';

import { onFirstUse } from './on_first_use';
import { createRealtime } from './realtime';

const loaded: string[] = [];
const nodes: Record<string, unknown> = { settings: { minVersion: '1.2.0' } };

// The Realtime Database SDK, recording when the app first asks for it.
jest.mock('firebase/database', () => {
  loaded.push('firebase/database');
  return {
    getDatabase: (_app: unknown, url: string) => ({ url }),
    ref: (_db: unknown, path: string) => path,
    get: async (path: string) => ({ exists: () => path in nodes, val: () => nodes[path] }),
  };
});

describe('onFirstUse', () => {
  it('loads once for every use, and again after a load that failed', async () => {
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('sdk');
    const sdk = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    await expect(sdk()).rejects.toThrow('offline');
    await expect(Promise.all([sdk(), sdk()])).resolves.toEqual(['sdk', 'sdk']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the Realtime Database over Firebase', () => {
  const app = {} as FirebaseApp;
  const options = { databaseURL: 'https://example.firebaseio.test' } as FirebaseOptions;

  it('loads its SDK on the first read, not with the app, and reads as before', async () => {
    const realtime = createRealtime(app, options);
    expect(loaded).toEqual([]);
    // A bad path is refused without loading anything.
    await expect(realtime.read('a/../b')).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(loaded).toEqual([]);

    await expect(realtime.read('/settings/')).resolves.toEqual({ minVersion: '1.2.0' });
    await expect(realtime.read('missing')).resolves.toBeUndefined();
    expect(loaded).toEqual(['firebase/database']);
  });
});
