/*
 * Runs whole command lines through runCommand against a backend that throws as soon as anything
 * but its kind is read. Getting that error shows the command was found and went on to use the
 * backend; a UsageError shows it was refused before that point.
 */
import { UsageError } from './args';
import type { AdminBackend } from './backends';
import { HELP, runCommand } from './command_line';

/** A backend that fails on first use: a command that gets this far was found and read its arguments. */
const REACHED = 'reached the backend';
const backend = new Proxy({} as AdminBackend, {
  get(_target, name) {
    // devOnly reads kind before the command does anything else, so commands for the dev server
    // need this answer to get past it.
    if (name === 'kind') return 'devcloud';
    throw new Error(REACHED);
  },
});

describe('the admin command line finds each command by its name', () => {
  const saved = process.env.DEVCLOUD_PASSWORD;
  beforeAll(() => {
    process.env.DEVCLOUD_PASSWORD = 'a-long-password';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted.
    if (saved === undefined) delete process.env.DEVCLOUD_PASSWORD;
    else process.env.DEVCLOUD_PASSWORD = saved;
  });

  it.each([
    'orders list pending --user u1',
    'orders approve o1',
    'orders reject o1 --reason Blurry',
    'orders seed u1 2',
    'withdrawals list',
    'withdrawals approve w1',
    'withdrawals reject w1',
    'user list',
    'user add a@example.com Ayesha Khan',
    'user block u1',
    'user unblock u1',
    'user move-collection u1 2',
    'admin grant u1',
    'admin revoke u1',
    'announce Title Body',
    'version 1.2.0 --required',
    'hen set --price 1500',
    'accounts list',
    'support set 03001234567',
    'signin refuse on',
  ])('%s', async (line) => {
    await expect(runCommand(backend, line.split(' '))).rejects.toThrow(REACHED);
  });

  it('names every command it has in its usage text', () => {
    // The two spaces before and the one after match how a usage line begins, so a mention in the
    // middle of a sentence does not count.
    for (const name of ['orders seed', 'withdrawals reject', 'user move-collection', 'accounts set', 'signin refuse'])
      expect(HELP).toContain(`  ${name} `);
  });

  // "constructor" is here because a plain lookup would find it on every object's prototype;
  // Object.hasOwn does not.
  it.each<[string, string]>([
    ['', 'Unknown command: (none)'],
    ['orders', 'Unknown command: orders'],
    ['hen get', 'Unknown command: hen get'],
    ['constructor', 'Unknown command: constructor'],
    ['signin refuse maybe', 'Use: signin refuse on|off'],
    ['accounts set', 'Missing accounts JSON'],
    ['orders approve o1 --force', 'Unknown option --force'],
  ])('refuses "%s" before touching anything: %s', async (line, message) => {
    // Both expectations await the same promise, so the command runs once.
    const run = runCommand(backend, line === '' ? [] : line.split(' '));
    await expect(run).rejects.toThrow(UsageError);
    await expect(run).rejects.toThrow(message);
  });
});
