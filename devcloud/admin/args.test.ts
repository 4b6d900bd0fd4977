/*
 * Checks that option removes what it reads from the array it is given, so that noOtherOptions can
 * refuse whatever is left over.
 */
import { noOtherOptions, option, UsageError } from './args';

describe('admin command line options', () => {
  it('takes an option and its value out of the arguments', () => {
    const args = ['abc', '--reason', 'Proof unreadable'];
    expect(option(args, '--reason')).toBe('Proof unreadable');
    expect(args).toEqual(['abc']);
    // The first call removed both words, so a second one finds nothing.
    expect(option(args, '--reason')).toBeUndefined();
    expect(() => noOtherOptions(args)).not.toThrow();
  });

  it.each([
    [['abc', '--reason'], '--reason needs a value'],
    [['abc', '--reason', '--user'], '--reason needs a value'],
  ])('refuses %j: %s', (args, message) => {
    // The row is copied because option may splice the array it gets.
    expect(() => option([...args], '--reason')).toThrow(new UsageError(message));
  });

  it.each([
    [['abc', '--reson', 'typo'], 'Unknown option --reson'],
    [['abc', '--force'], 'Unknown option --force'],
  ])('refuses what a command does not know: %j', (args, message) => {
    expect(() => noOtherOptions(args)).toThrow(new UsageError(message));
  });
});
