/**
 * The jest run's console gate: a test that writes to `console.error` or `console.warn` fails, with
 * the line in its failure message, unless it announced the line first:
 *
 *   expectConsole('error', 'Error loading leaderboard: ');
 *
 * An expectation holds for the rest of the current test and matches every line at that level
 * that contains the text (or matches the regular expression); matched lines are not printed.
 * An expectation that no line matched fails the test too, so it cannot outlive the log it was
 * written for. `jest.setup.ts` installs the gate for every test file.
 */
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

type Expectation = { level: ConsoleLevel; pattern: string | RegExp; matched: number };

const gatedLevels: readonly ConsoleLevel[] = ['error', 'warn'];

type GateState = { expectations: Expectation[]; unexpected: string[] };

// Kept on the test file's global object rather than in this module, so a test that resets the
// module registry still talks to the gate that jest.setup.ts installed.
const holder = globalThis as typeof globalThis & { __consoleGate?: GateState };
const state: GateState = (holder.__consoleGate ??= { expectations: [], unexpected: [] });

function matches(pattern: string | RegExp, line: string): boolean {
  return typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);
}

/** Lets the current test write lines at `level` that contain `pattern` (or match it). */
export function expectConsole(level: ConsoleLevel, pattern: string | RegExp): void {
  state.expectations.push({ level, pattern, matched: 0 });
}

/** Where a line was written from: the app's and the tests' frames first, the libraries' if none. */
function callerFrames(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const below = frames.filter((frame) => frame.includes(' at ') && !/core\/testing\/console\.ts:/.test(frame));
  const ours = below.filter((frame) => !frame.includes('node_modules'));
  return (ours.length > 0 ? ours : below).slice(0, 6).join('\n');
}

function record(level: ConsoleLevel, args: unknown[]): void {
  const line = format(...args);
  const expectation = state.expectations.find(
    (candidate) => candidate.level === level && matches(candidate.pattern, line),
  );
  if (expectation) {
    expectation.matched += 1;
    return;
  }
  state.unexpected.push(`console.${level}: ${line}\n${callerFrames()}`);
}

/**
 * What went wrong since the last call: the unexpected lines and the expectations that nothing
 * matched; empty when all is well. Starts the next test with a clean slate.
 */
export function takeConsoleFaults(): string[] {
  const faults = [
    ...state.unexpected,
    ...state.expectations
      .filter((expectation) => expectation.matched === 0)
      .map(
        (expectation) => `expected a console.${expectation.level} line with ${String(expectation.pattern)}, got none`,
      ),
  ];
  state.unexpected = [];
  state.expectations = [];
  return faults;
}

/** Routes console.error and console.warn through the gate; returns the function that undoes it. */
export function installConsoleGate(target: Console = console): () => void {
  const originals = gatedLevels.map((level) => [level, target[level]] as const);
  for (const level of gatedLevels) {
    target[level] = (...args: unknown[]) => record(level, args);
  }
  return () => {
    for (const [level, original] of originals) target[level] = original;
  };
}

/** Throws the faults of the test that just ran, so jest marks that test failed. */
export function assertConsoleClean(): void {
  const faults = takeConsoleFaults();
  if (faults.length > 0) {
    throw new Error(
      `The test wrote to the console unexpectedly (announce an expected line with expectConsole from @/core/testing/console):\n\n${faults.join('\n\n')}`,
    );
  }
}
