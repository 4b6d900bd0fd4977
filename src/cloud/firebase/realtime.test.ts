import { CloudError } from '@/contract/ports';

import type { RealtimeTokens } from './realtime';
import { createRealtime } from './realtime';

type Call = { url: string; headers: Record<string, string> };

/** A database at example.firebaseio.test answering `reply` to every read, recording the calls. */
function database(reply: (url: URL) => Response | Promise<Response>, tokens: Partial<RealtimeTokens> = {}) {
  // The caller gets this same array, so requests made by later reads show up in it.
  const calls: Call[] = [];
  const realtime = createRealtime(
    { databaseURL: 'https://example.firebaseio.test' },
    { idToken: async () => 'id-token', appCheckToken: async () => 'app-check-token', ...tokens },
    async (url, init) => {
      // Recorded before the reply is produced, so a request that then fails is still listed.
      calls.push({ url, headers: init.headers });
      return reply(new URL(url));
    },
  );
  return { realtime, calls };
}

/**
 * Builds a new Response on each call, because a response body can be read just once.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('the Realtime Database over its REST API', () => {
  it('reads a node at the root as the signed-in user, with the App Check token', async () => {
    const { realtime, calls } = database((url) =>
      json(url.pathname === '/app_update.json' ? { minVersion: '1.2.0' } : null),
    );
    await expect(realtime.read('/app_update/')).resolves.toEqual({ minVersion: '1.2.0' });
    // The fake database answers JSON null for this path, which the reader reports as undefined.
    await expect(realtime.read('missing')).resolves.toBeUndefined();
    expect(calls[0]).toEqual({
      url: 'https://example.firebaseio.test/app_update.json?auth=id-token',
      headers: { 'X-Firebase-AppCheck': 'app-check-token' },
    });
  });

  it('reads without the tokens it has none of (nobody signed in, App Check off or failing)', async () => {
    // Two ways to have no App Check token: none given, or a failure while getting it. The reader
    // treats both as null and goes on, whereas a failing ID token ends the read.
    for (const appCheckToken of [async () => null, () => Promise.reject(new Error('attestation failed'))]) {
      const { realtime, calls } = database(() => json(0), { idToken: async () => null, appCheckToken });
      // Zero is a real value and must come back as 0; a check for falsy values instead of null
      // would lose it.
      await expect(realtime.read('app_update')).resolves.toBe(0);
      expect(calls).toEqual([{ url: 'https://example.firebaseio.test/app_update.json', headers: {} }]);
    }
  });

  it.each([
    ['a path that is not one node', 'a/../b', 'invalid-argument'],
    ['a path with a query in it', 'app_update.json?print=silent', 'invalid-argument'],
    ['a path that is not a text', 42, 'invalid-argument'],
  ])('refuses %s without asking the database', async (_case, path, code) => {
    const { realtime, calls } = database(() => json(null));
    await expect(realtime.read(path as string)).rejects.toMatchObject({ code });
    expect(calls).toEqual([]);
  });

  // The message is the body's `error` when that is a string, so 401 gives "Permission denied". The
  // 403 body is an empty map and the 503 body is a bare JSON string; neither has an `error`, so
  // the default text with the status is used.
  it.each([
    [401, { error: 'Permission denied' }, 'permission-denied', 'Permission denied'],
    [403, {}, 'permission-denied', 'The Realtime Database refused the read (403)'],
    [404, { error: 'Not found' }, 'not-found', 'Not found'],
    [503, 'down', 'unavailable', 'The Realtime Database refused the read (503)'],
    [400, { error: 'Bad request' }, 'internal', 'Bad request'],
  ])('turns a refusal %i into the app’s error', async (status, body, code, message) => {
    const { realtime } = database(() => json(body, status));
    // Catching into a variable allows two checks on one error. Had the read succeeded, its value
    // would fail the first of them.
    const error = await realtime.read('app_update').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code, message });
  });

  it('says the database is out of reach when the request fails, and never takes a broken answer for a value', async () => {
    const offline = database(() => Promise.reject(new TypeError('Network request failed')));
    await expect(offline.realtime.read('app_update')).rejects.toMatchObject({ code: 'unavailable' });
    // Status 200 passes the refusal check, so the failure comes from parsing the body.
    const garbled = database(() => new Response('<html>', { status: 200 }));
    await expect(garbled.realtime.read('app_update')).rejects.toMatchObject({ code: 'internal' });
  });

  it('sends the tokens only to an https database', async () => {
    const realtime = createRealtime(
      { databaseURL: 'http://example.firebaseio.test' },
      { idToken: async () => 'id-token', appCheckToken: async () => null },
      () => Promise.reject(new Error('must not be called')),
    );
    // Had the request been made, the stub's rejection would have come out as "unavailable". The
    // code expected here shows that the address was refused first.
    await expect(realtime.read('app_update')).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('turns a failing sign-in token into the app’s error', async () => {
    const failing = Object.assign(new Error('network'), { name: 'FirebaseError', code: 'auth/network-request-failed' });
    const { realtime, calls } = database(() => json(null), { idToken: () => Promise.reject(failing) });
    await expect(realtime.read('app_update')).rejects.toMatchObject({ code: 'unavailable' });
    // The reader waits for the ID token before it sends anything, so its failure leaves no request
    // behind.
    expect(calls).toEqual([]);
  });
});
