import type { DocumentStore } from '@/contract/ports';
import { CloudError } from '@/contract/ports';

import { READ_DEADLINE_MS, withReadDeadline } from './read_deadline';

const never = () => new Promise<never>(() => undefined);

/** A store whose plain reads all go to `read`; its live reads answer nothing. */
function storeReading(read: () => Promise<unknown>): DocumentStore {
  return {
    getDoc: read,
    getDocs: read,
    countDocs: read,
    aggregateDocs: read,
    watchDoc: () => () => undefined,
    watchQuery: () => () => undefined,
  } as unknown as DocumentStore;
}

const READS: [string, (store: DocumentStore) => Promise<unknown>][] = [
  ['getDoc', (store) => store.getDoc('users/u1')],
  ['getDocs', (store) => store.getDocs({ collection: 'orders' })],
  ['countDocs', (store) => store.countDocs({ collection: 'orders' })],
  ['aggregateDocs', (store) => store.aggregateDocs({ collection: 'withdrawals' }, ['amount'])],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(READS)('%s', (_name, read) => {
  it('gives up at the deadline with a message, not before', async () => {
    const outcome = read(withReadDeadline(storeReading(never))).then(
      () => 'answered',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(READ_DEADLINE_MS - 1);
    let settled: unknown = 'waiting';
    void outcome.then((value) => (settled = value));
    await Promise.resolve();
    expect(settled).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({
      code: 'unavailable',
      message: 'Cannot reach the server. Check the connection and try again.',
    });
  });

  it('passes an answer or a refusal in time through unchanged, and leaves no timer behind', async () => {
    await expect(read(withReadDeadline(storeReading(async () => 'value')))).resolves.toBe('value');
    const refusal = new CloudError('permission-denied', 'Administrators only');
    await expect(read(withReadDeadline(storeReading(() => Promise.reject(refusal))))).rejects.toBe(refusal);
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('leaves the live reads as they are', () => {
  const store = storeReading(never);
  const bounded = withReadDeadline(store);
  expect(bounded.watchDoc).toBe(store.watchDoc);
  expect(bounded.watchQuery).toBe(store.watchQuery);
});
