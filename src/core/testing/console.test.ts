/*
 * Exercises the gate on a private console object whose original functions collect what reaches
 * them. Expectations and faults still live in the one state on the global object, shared with the
 * gate of the whole run, so each case has to take its own faults before it ends.
 */
import { assertConsoleClean, expectConsole, installConsoleGate, takeConsoleFaults } from './console';

/** A console of its own, so these cases do not go through the gate jest.setup.ts installed. */
function gatedConsole() {
  const printed: unknown[][] = [];
  const target = {
    error: (...args: unknown[]) => printed.push(args),
    warn: (...args: unknown[]) => printed.push(args),
  } as unknown as Console;
  const remove = installConsoleGate(target);
  return { target, printed, remove };
}

// Empties the shared state even when a case failed midway, so its leftovers are not charged to the
// next one.
afterEach(() => {
  takeConsoleFaults();
});

describe('the console gate', () => {
  it('reports an unannounced error or warning with its text formatted, and prints neither', () => {
    const { target, printed, remove } = gatedConsole();
    target.error('Error loading leaderboard: %s', 'offline');
    target.warn('slow %d ms', 12);
    // Removing the gate only restores the functions; the recorded faults stay until taken.
    remove();
    const faults = takeConsoleFaults();
    expect(faults).toHaveLength(2);
    expect(faults[0]).toMatch(/^console\.error: Error loading leaderboard: offline\n/);
    expect(faults[1]).toMatch(/^console\.warn: slow 12 ms\n/);
    // The gate drops its own `console.ts` frames from the stack, which leaves this test file's
    // frames.
    expect(faults[0]).toContain('console.test.ts');
    expect(printed).toEqual([]);
  });

  // A mismatch counts as 2 faults: the line nobody announced and the expectation nothing matched.
  it.each<[string, 'error' | 'warn', string | RegExp, 'error' | 'warn', string, number]>([
    ['a text contained in the line', 'error', 'leaderboard', 'error', 'Error loading leaderboard: x', 0],
    ['a regular expression', 'warn', /^Skipping \d+/, 'warn', 'Skipping 3 tests', 0],
    ['the same text at the other level', 'error', 'leaderboard', 'warn', 'Error loading leaderboard: x', 2],
    ['a text the line lacks', 'error', 'hen stats', 'error', 'Error loading leaderboard: x', 2],
  ])('an expectation of %s', (_, level, pattern, writtenLevel, line, faultCount) => {
    const { target, remove } = gatedConsole();
    expectConsole(level, pattern);
    target[writtenLevel](line);
    remove();
    expect(takeConsoleFaults()).toHaveLength(faultCount);
  });

  it('lets an announced line through as often as it comes', () => {
    const { target, remove } = gatedConsole();
    // A match only raises the expectation's count, here to 2, and does not use it up.
    expectConsole('error', 'NTP error');
    target.error('NTP error: timeout');
    target.error('NTP error: refused');
    remove();
    expect(takeConsoleFaults()).toEqual([]);
  });

  it('fails a test whose announced line never came, and starts the next one clean', () => {
    expectConsole('warn', 'never written');
    expect(() => assertConsoleClean()).toThrow('expected a console.warn line with never written, got none');
    // The first call cleared the state before it threw, so nothing is left to report.
    expect(() => assertConsoleClean()).not.toThrow();
  });

  it('gives the console back its own functions when removed', () => {
    const { target, printed, remove } = gatedConsole();
    remove();
    target.error('after removal');
    expect(printed).toEqual([['after removal']]);
    expect(takeConsoleFaults()).toEqual([]);
  });
});
