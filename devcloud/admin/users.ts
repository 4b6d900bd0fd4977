/** `user ...` and `admin ...`: farmers' accounts, blocking, demo clock shifts and administrators. */
import { Timestamp } from '@/contract/ports';

import { UsageError } from './args';
import type { AdminAccount, AdminBackend } from './backends';
import type { CommandTable } from './commands';
import { devOnly, findUser, need, printDocs } from './commands';

/**
 * Turns `user` and `admin` command lines into backend calls and prints what came of them. A user
 * named by uid or e-mail is first resolved to a uid, through `findUser` or, for administrators,
 * `findAccount`. Paired commands share one handler, which tells them apart by the `action` word it
 * is passed. Commands that create accounts or shift clocks go through `devOnly` before they prompt
 * or write.
 */
export const USER_USAGE = `  user block <uid|email>              user unblock <uid|email>
  user list
  user add <email> <name...>          create a sign-in account (or set a new password on one), dev server:
                                      the password is read from DEVCLOUD_PASSWORD or the first line of stdin
  user move-collection <uid|email> <hours>   move lastEggCollection back by <hours> (dev server, demos)
  admin grant <uid|email>             admin revoke <uid|email>     administrators; by e-mail, grant shows
                                      the account (name, created, last sign-in) and asks first`;

/**
 * Null, undefined and 0 all read as "never". Milliseconds are cut off: 1700000000000 gives
 * "2023-11-14T22:13:20Z".
 */
function when(ms: number | null | undefined): string {
  return typeof ms === 'number' && ms > 0 ? new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z') : 'never';
}

/**
 * A missing creation time shows as "unknown" rather than the "never" of `when`, since the account
 * does exist.
 */
function describeAccount(account: AdminAccount): string {
  return [
    `account ${account.uid}`,
    `  name:         ${account.name ?? '(none)'}`,
    `  e-mail:       ${account.email}`,
    `  created:      ${account.created ? when(account.created) : 'unknown'}`,
    `  last sign-in: ${when(account.lastSignIn)}`,
    `  now:          ${account.admin ? 'administrator' : 'not an administrator'}`,
  ].join('\n');
}

/** Asks on the terminal (or reads the first line of stdin); only "yes" or "y" agrees. */
async function confirm(question: string): Promise<boolean> {
  const { createInterface } = await import('node:readline');
  const lines = createInterface({ input: process.stdin, output: process.stdout, terminal: process.stdin.isTTY });
  try {
    const answer = await new Promise<string>((resolve) => {
      // Input that ends without an answer counts as an empty one, which is a no. After a real
      // answer this second resolve has no effect.
      lines.once('close', () => resolve(''));
      lines.question(question, resolve);
    });
    return /^(y|yes)$/i.test(answer.trim());
  } finally {
    // An open readline interface keeps stdin in use, which would stop the process from ending.
    lines.close();
  }
}

/** The new account's password: never an argument, so it stays out of shell history and `ps`. */
async function readPassword(): Promise<string> {
  const fromEnv = process.env.DEVCLOUD_PASSWORD;
  // An empty variable counts as unset, so stdin is read instead.
  if (fromEnv) return fromEnv;
  // The prompt goes to stderr and only to a terminal, so piped input and captured output stay free
  // of it.
  if (process.stdin.isTTY) process.stderr.write('Password (at least 8 characters; the input is shown): ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    // Byte 10 is the newline; stopping there lets a terminal user finish with Enter instead of
    // closing the input.
    if (Buffer.concat(chunks).includes(10)) break;
  }
  // Decoding waits until the chunks are joined, because a multi-byte character may be split
  // between two. "abc\r\nrest" gives "abc".
  const password = Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
  if (!password) throw new UsageError('Give the password in DEVCLOUD_PASSWORD or on the first line of stdin');
  return password;
}

/**
 * Serves both `user block` and `user unblock`: `blocked` is true only when `action` is "block".
 */
async function setBlocked(backend: AdminBackend, args: string[], action: string | undefined) {
  const { uid } = await findUser(backend, need(args[0], 'user'));
  const result = await backend.operations.call('setUserBlocked', { uid, blocked: action === 'block' });
  console.log(`users/${uid}: status -> "${result.status}"`);
}

async function setAdmin(backend: AdminBackend, args: string[], action: string | undefined) {
  const who = need(args[0], 'uid or e-mail').trim();
  let uid = who;
  if (who.includes('@')) {
    // Anyone can sign up with any e-mail on the dev server: show whose account this is first.
    const found = await backend.findAccount(who.toLowerCase());
    // A uid is used as typed, without this lookup or the question below. Revoking by e-mail does
    // the lookup but asks nothing.
    uid = found.uid;
    if (action === 'grant') {
      console.log(describeAccount(found));
      if (!(await confirm('Make this account an administrator? Type "yes" to go on: '))) {
        console.log('Nothing changed. (Give the uid instead of the e-mail to grant without this question.)');
        return;
      }
    }
  }
  const result = await backend.setAdmin(uid, action === 'grant');
  console.log(`${result.email} (${result.uid}): ${result.admin ? 'administrator' : 'not an administrator'}`);
}

export const USER_COMMANDS: CommandTable = {
  'user list': async (backend) =>
    printDocs(await backend.getDocs({ collection: 'users' }), [
      'email',
      'name',
      'status',
      'totalEggs',
      'lastEggCollection',
    ]),
  async 'user add'(backend, args) {
    const email = need(args[0], 'email');
    // The words after the e-mail are joined again, so an unquoted `Ana Maria` becomes one name.
    const name = need(args.slice(1).join(' '), 'name');
    devOnly(backend, 'user add');
    const password = await readPassword();
    const account = await backend.createAccount(name, email, password);
    console.log(`account ${account.id}: ${account.email} can now sign in with that password`);
  },
  'user block': setBlocked,
  'user unblock': setBlocked,
  async 'user move-collection'(backend, args) {
    devOnly(backend, 'user move-collection');
    const { uid, user } = await findUser(backend, need(args[0], 'user'));
    const hours = Number(need(args[1], 'hours'));
    // Text that is no number, infinity, zero and negative values stop here; a fraction is fine,
    // and 1.5 hours shifts by 5,400,000 ms.
    if (!Number.isFinite(hours) || hours <= 0)
      throw new UsageError(`hours must be a positive number, not "${args[1]}"`);
    const shift = hours * 3_600_000;
    const last = user.data.lastEggCollection;
    const next = user.data.nextEggCollection;
    // Without a stored time the shift counts from now, so 2 hours gives a last collection two
    // hours ago.
    const patch: Record<string, Timestamp> = {
      lastEggCollection: Timestamp.fromMillis((last instanceof Timestamp ? last.toMillis() : Date.now()) - shift),
    };
    // The next collection moves by the same amount, which keeps the gap between the two times;
    // when none is stored, none is made up.
    if (next instanceof Timestamp) patch.nextEggCollection = Timestamp.fromMillis(next.toMillis() - shift);
    await backend.updateDoc(`users/${uid}`, patch);
    console.log(`users/${uid}: lastEggCollection -> ${patch.lastEggCollection.toDate().toISOString()}`);
  },
  'admin grant': setAdmin,
  'admin revoke': setAdmin,
};
