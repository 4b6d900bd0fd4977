import { createLogger } from '@/platform/logger';

it('writes prefixed lines and lets a tap read them until it unsubscribes', () => {
  const written: string[] = [];
  const logger = createLogger((line) => written.push(line));
  const tapped: string[] = [];
  const untap = logger.tap((line) => tapped.push(line));
  logger.debug('NTP error: offline');
  untap();
  logger.debug('Device time: later');
  expect(written).toEqual(['[app] NTP error: offline', '[app] Device time: later']);
  expect(tapped).toEqual(['NTP error: offline']);
});
