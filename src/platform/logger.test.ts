/*
 * Checks the debug logger with an injected `write` and then with its console default. Where
 * `write` is injected, written and tapped lines go into separate arrays, so the prefix, the
 * unsubscribe and the switch show up as differences between the two.
 */
import { createLogger } from '@/platform/logger';

describe('createLogger', () => {
  it('writes prefixed lines and lets a tap read them until it unsubscribes', () => {
    const written: string[] = [];
    const logger = createLogger({ write: (line) => written.push(line), isEnabled: true });
    const tapped: string[] = [];
    const untap = logger.tap((line) => tapped.push(line));
    logger.debug('NTP error: offline');
    untap();
    logger.debug('Device time: later');
    // Only `write` gets the prefix; a tap gets the bare line. The second line is missing from
    // `tapped` because `untap` ran first.
    expect(written).toEqual(['[app] NTP error: offline', '[app] Device time: later']);
    expect(tapped).toEqual(['NTP error: offline']);
  });

  it('writes nothing, not even to a tap, when debug logging is off', () => {
    const written: string[] = [];
    const logger = createLogger({ write: (line) => written.push(line), isEnabled: false });
    const tapped: string[] = [];
    logger.tap((line) => tapped.push(line));
    logger.debug('Device time: 2025-03-10T09:30:00.000Z');
    expect([written, tapped]).toEqual([[], []]);
  });

  it.each([
    ['a development build', true, ['[app] NTP time: 2025-03-10T09:30:00.000Z']],
    ['a release build', false, []],
  ])('logs to the console in %s by default', (_, isDev, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const build = globalThis as unknown as { __DEV__: boolean };
    const wasDev = build.__DEV__;
    // The default for `isEnabled` is read on each `createLogger` call, so the flag must be set
    // before it.
    build.__DEV__ = isDev;
    try {
      createLogger().debug('NTP time: 2025-03-10T09:30:00.000Z');
    } finally {
      build.__DEV__ = wasDev;
    }
    expect(log.mock.calls.map(([line]) => line)).toEqual(expected);
    log.mockRestore();
  });
});
