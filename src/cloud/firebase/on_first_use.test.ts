/*
 * Checks that `onFirstUse` delays the load, shares it between simultaneous uses and starts afresh
 * after a failure.
 */
import { onFirstUse } from './on_first_use';

describe('onFirstUse', () => {
  it('loads once for every use, and again after a load that failed', async () => {
    const load = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('sdk');
    const sdk = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    await expect(sdk()).rejects.toThrow('offline');
    await expect(Promise.all([sdk(), sdk()])).resolves.toEqual(['sdk', 'sdk']);
    // Three uses, two loads: the failed one, and one shared by the pair.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
