/**
 * `npm run admin -- <command>`: what administrators do outside the app. Against the running dev
 * server (DEVCLOUD_URL or http://127.0.0.1:$PORT, authenticated by the token in the data folder),
 * or with `--firebase <service-account.json>` (or FIREBASE_SERVICE_ACCOUNT) against a Firebase
 * project. Every change goes through the server operations, so it is checked and audited.
 * Users are named by uid or by the e-mail of their sign-in account.
 */
import type { DocSnapshot, QueryDoc, StoredValue } from '@/contract/ports';
import { serverTimestamp, Timestamp } from '@/contract/ports';
import { OperationRefused } from '@/contract/refusal';

import { flag, noOtherOptions, option, UsageError } from './admin_args';
import type { AdminAccount, AdminBackend } from './admin_backends';
import { devcloudBackend, firebaseBackend } from './admin_backends';
import { show } from './admin_format';

const HELP = `Usage: npm run admin -- [--firebase <service-account.json>] <command>

  orders list [pending|approved|rejected] [--user <uid|email>]
  orders approve <orderId>
  orders reject <orderId> [--reason <text>]      refuse the order, telling the farmer why (200 characters at most)
  orders seed <uid|email> <count>     add <count> approved orders for a user (dev server, benchmarks)
  withdrawals list [pending|approved|rejected] [--user <uid|email>]
  withdrawals approve <id>            mark paid
  withdrawals reject <id> [--reason <text>]      refuse; the eggs go back to the farmer
  user block <uid|email>              user unblock <uid|email>
  user list
  user add <email> <name...>          create a sign-in account (or set a new password on one), dev server:
                                      the password is read from DEVCLOUD_PASSWORD or the first line of stdin
  user move-collection <uid|email> <hours>   move lastEggCollection back by <hours> (dev server, demos)
  admin grant <uid|email>             admin revoke <uid|email>     administrators; by e-mail, grant shows
                                      the account (name, created, last sign-in) and asks first
  announce <title> <body>             post an announcement
  version <latest> [--required] [--url <address>]   publish the version record
  hen set [--id <id>] [--name <name>] [--price <rupees>] [--days <days>] [--eggs <perDay>]
  accounts list
  accounts set '<json list of {"id"?, "type", "number", "name"}>'   replace the receiving accounts
  support set <number>                set the WhatsApp support number
  signin refuse on|off                make the dev server refuse (or accept) sign-ins

Environment: DEVCLOUD_URL (default http://127.0.0.1:$PORT or 8787), DEVCLOUD_DATA (default .devcloud),
FIREBASE_SERVICE_ACCOUNT (a service-account file: run against that Firebase project),
FIREBASE_DATABASE_URL (when the realtime database is not <project>-default-rtdb).`;

function when(ms: number | null | undefined): string {
  return typeof ms === 'number' && ms > 0 ? new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z') : 'never';
}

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
      lines.once('close', () => resolve(''));
      lines.question(question, resolve);
    });
    return /^(y|yes)$/i.test(answer.trim());
  } finally {
    lines.close();
  }
}

function need(value: string | undefined, what: string): string {
  if (value === undefined || value.trim() === '') throw new UsageError(`Missing ${what}`);
  return value;
}

function wholeNumber(text: string | undefined, what: string, min = 0): number {
  const n = Number(need(text, what));
  if (!Number.isInteger(n) || n < min)
    throw new UsageError(`${what} must be a whole number${min > 0 ? ` of at least ${min}` : ''}, not "${text}"`);
  return n;
}

/** The new account's password: never an argument, so it stays out of shell history and `ps`. */
async function readPassword(): Promise<string> {
  const fromEnv = process.env.DEVCLOUD_PASSWORD;
  if (fromEnv) return fromEnv;
  if (process.stdin.isTTY) process.stderr.write('Password (at least 8 characters; the input is shown): ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    if (Buffer.concat(chunks).includes(10)) break;
  }
  const password = Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
  if (!password) throw new UsageError('Give the password in DEVCLOUD_PASSWORD or on the first line of stdin');
  return password;
}

function printDocs(docs: QueryDoc[], fields: string[]): void {
  if (docs.length === 0) {
    console.log('(none)');
    return;
  }
  for (const doc of docs) console.log([doc.id, ...fields.map((f) => `${f}=${show(doc.data[f])}`)].join('  '));
}

/** A user by uid, or by the e-mail of the sign-in account (never the e-mail field a user writes). */
async function findUser(backend: AdminBackend, who: string): Promise<{ uid: string; user: DocSnapshot }> {
  const uid = who.includes('@') ? (await backend.findAccount(who.trim().toLowerCase())).uid : who;
  const user = await backend.getDoc(`users/${need(uid, 'user')}`);
  if (!user.exists) throw new UsageError(`No user document for ${who}`);
  return { uid, user };
}

/** How the command's output repeats a rejection's reason. */
function reasonNote(reason: string | undefined): string {
  return reason === undefined || reason.trim() === '' ? '' : `; reason "${reason.trim()}"`;
}

async function listByStatus(backend: AdminBackend, collection: string, args: string[], fields: string[]) {
  const who = option(args, '--user');
  noOtherOptions(args);
  const status = args[0];
  const where: { field: string; op: '=='; value: string }[] = [];
  if (status) where.push({ field: 'status', op: '==', value: status });
  if (who) where.push({ field: 'userId', op: '==', value: (await findUser(backend, who)).uid });
  printDocs(await backend.getDocs({ collection, where }), fields);
}

function devOnly(backend: AdminBackend, command: string): void {
  if (backend.kind !== 'devcloud') throw new UsageError(`"${command}" is for the dev server only`);
}

async function run(backend: AdminBackend, argv: string[]): Promise<void> {
  const ops = backend.operations;
  const [group, action, ...rest] = argv;
  const args = [...rest];
  switch (`${group} ${action ?? ''}`.trim()) {
    case 'orders list':
      return listByStatus(backend, 'orders', args, [
        'userId',
        'status',
        'quantity',
        'totalPrice',
        'transactionId',
        'createdAt',
      ]);
    case 'orders approve': {
      noOtherOptions(args);
      const orderId = need(args[0], 'order id');
      const result = await ops.call('approveOrder', { orderId });
      console.log(`orders/${orderId}: status -> "${result.status}"`);
      return;
    }
    case 'orders reject': {
      const reason = option(args, '--reason');
      noOtherOptions(args);
      const orderId = need(args[0], 'order id');
      const result = await ops.call('rejectOrder', reason === undefined ? { orderId } : { orderId, reason });
      console.log(`orders/${orderId}: status -> "${result.status}"${reasonNote(reason)}`);
      return;
    }
    case 'orders seed': {
      devOnly(backend, 'orders seed');
      const { uid } = await findUser(backend, need(args[0], 'user'));
      const count = wholeNumber(args[1], 'count', 1);
      const hens = await backend.getDocs({ collection: 'hens', limit: 1 });
      const henId = hens[0]?.id ?? 'premium_hen';
      for (let i = 0; i < count; i++) {
        await backend.addDoc('orders', {
          userId: uid,
          totalPrice: 1500,
          quantity: 1,
          henId,
          status: 'approved',
          createdAt: serverTimestamp(),
          transactionId: `SEED${i}`,
          selectedPaymentMethod: 'jazzcash',
          selectedAccountType: 'JazzCash',
          selectedAccountNumber: '03001234567',
          selectedAccountHolder: 'Sunnel Egg Farm',
        });
      }
      console.log(`Added ${count} approved orders for ${uid}`);
      return;
    }
    case 'withdrawals list':
      return listByStatus(backend, 'withdrawals', args, [
        'userId',
        'status',
        'amount',
        'amountInPKR',
        'method',
        'accountNumber',
        'createdAt',
      ]);
    case 'withdrawals approve': {
      noOtherOptions(args);
      const withdrawalId = need(args[0], 'withdrawal id');
      await ops.call('approveWithdrawal', { withdrawalId });
      console.log(`withdrawals/${withdrawalId}: status -> "approved"`);
      return;
    }
    case 'withdrawals reject': {
      const reason = option(args, '--reason');
      noOtherOptions(args);
      const withdrawalId = need(args[0], 'withdrawal id');
      const result = await ops.call(
        'rejectWithdrawal',
        reason === undefined ? { withdrawalId } : { withdrawalId, reason },
      );
      console.log(
        `withdrawals/${withdrawalId}: status -> "rejected"; ${result.refundedEggs} eggs back, balance ${result.newBalance}${reasonNote(reason)}`,
      );
      return;
    }
    case 'user list':
      return printDocs(await backend.getDocs({ collection: 'users' }), [
        'email',
        'name',
        'status',
        'totalEggs',
        'lastEggCollection',
      ]);
    case 'user add': {
      const email = need(args[0], 'email');
      const name = need(args.slice(1).join(' '), 'name');
      devOnly(backend, 'user add');
      const password = await readPassword();
      const account = await backend.createAccount(name, email, password);
      console.log(`account ${account.id}: ${account.email} can now sign in with that password`);
      return;
    }
    case 'user block':
    case 'user unblock': {
      const { uid } = await findUser(backend, need(args[0], 'user'));
      const result = await ops.call('setUserBlocked', { uid, blocked: action === 'block' });
      console.log(`users/${uid}: status -> "${result.status}"`);
      return;
    }
    case 'user move-collection': {
      devOnly(backend, 'user move-collection');
      const { uid, user } = await findUser(backend, need(args[0], 'user'));
      const hours = Number(need(args[1], 'hours'));
      if (!Number.isFinite(hours) || hours <= 0)
        throw new UsageError(`hours must be a positive number, not "${args[1]}"`);
      const shift = hours * 3_600_000;
      const last = user.data.lastEggCollection;
      const next = user.data.nextEggCollection;
      const patch: Record<string, Timestamp> = {
        lastEggCollection: Timestamp.fromMillis((last instanceof Timestamp ? last.toMillis() : Date.now()) - shift),
      };
      if (next instanceof Timestamp) patch.nextEggCollection = Timestamp.fromMillis(next.toMillis() - shift);
      await backend.updateDoc(`users/${uid}`, patch);
      console.log(`users/${uid}: lastEggCollection -> ${patch.lastEggCollection.toDate().toISOString()}`);
      return;
    }
    case 'admin grant':
    case 'admin revoke': {
      const who = need(args[0], 'uid or e-mail').trim();
      let uid = who;
      if (who.includes('@')) {
        // Anyone can sign up with any e-mail on the dev server: show whose account this is first.
        const found = await backend.findAccount(who.toLowerCase());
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
      return;
    }
    default:
      break;
  }
  switch (group) {
    case 'announce': {
      const result = await ops.call('postAnnouncement', { title: need(argv[1], 'title'), body: need(argv[2], 'body') });
      console.log(`Posted notifications/${result.announcementId}`);
      return;
    }
    case 'version': {
      const all = argv.slice(1);
      const required = flag(all, '--required');
      const url = option(all, '--url') ?? 'https://sunnelegg.app/download';
      const latest = need(all[0], 'version');
      await ops.call('setAppVersion', { latestVersion: latest, updateRequired: required, updateUrl: url });
      console.log(`app_update: ${latest}${required ? ' (required)' : ''} ${url}`);
      return;
    }
    case 'hen': {
      if (action !== 'set') break;
      const id = option(args, '--id') ?? (await backend.getDocs({ collection: 'hens', limit: 1 }))[0]?.id;
      const existing = id ? (await backend.getDoc(`hens/${id}`)).data : {};
      const name = option(args, '--name');
      const price = option(args, '--price');
      const days = option(args, '--days');
      const eggs = option(args, '--eggs');
      if ([name, price, days, eggs].every((v) => v === undefined))
        throw new UsageError('Give at least one of --name, --price, --days, --eggs');
      const number = (text: string | undefined, stored: StoredValue | undefined, fallback: number) =>
        text !== undefined ? Number(text) : typeof stored === 'number' ? stored : Number(stored ?? fallback);
      const result = await ops.call('setHenOffer', {
        ...(id ? { henId: id } : {}),
        name: name ?? (typeof existing.name === 'string' ? existing.name : 'Premium Hen'),
        price: number(price, existing.price, 0),
        durationDays: number(days, existing.durationDays, 30),
        dailyEggs: number(eggs, existing.dailyEggs, 1),
      });
      console.log(`hens/${result.henId}: ${JSON.stringify((await backend.getDoc(`hens/${result.henId}`)).data)}`);
      return;
    }
    case 'accounts': {
      if (action === 'list')
        return printDocs(await backend.getDocs({ collection: 'bankAccounts' }), ['type', 'number', 'name']);
      if (action !== 'set') break;
      let list: unknown;
      try {
        list = JSON.parse(need(args[0], 'accounts JSON'));
      } catch (error) {
        if (error instanceof UsageError) throw error;
        throw new UsageError('The accounts must be a JSON list');
      }
      if (!Array.isArray(list) || list.length === 0) throw new UsageError('The accounts must be a non-empty JSON list');
      const accounts = list.map((item: unknown, index) => {
        const a = item as Record<string, unknown>;
        if (typeof a !== 'object' || a === null) throw new UsageError(`Account ${index + 1} must be an object`);
        return {
          ...(typeof a.id === 'string' && a.id ? { accountId: a.id } : {}),
          type: a.type,
          number: a.number,
          name: a.name,
        };
      });
      const old = await backend.getDocs({ collection: 'bankAccounts' });
      const kept = new Set<string>();
      for (const account of accounts) {
        const exists = 'accountId' in account && old.some((d) => d.id === account.accountId);
        const { accountId } = await ops.call(
          'upsertReceivingAccount',
          (exists ? account : { ...account, accountId: undefined }) as never,
        );
        kept.add(accountId);
      }
      for (const doc of old) if (!kept.has(doc.id)) await ops.call('deleteReceivingAccount', { accountId: doc.id });
      console.log(`bankAccounts: ${[...kept].join(', ')}`);
      return;
    }
    case 'support': {
      if (action !== 'set') break;
      const result = await ops.call('setSupportNumber', { number: need(args[0], 'number') });
      console.log(
        `support_numbers/${result.supportId}: ${(await backend.getDoc(`support_numbers/${result.supportId}`)).data.number}`,
      );
      return;
    }
    case 'signin': {
      if (action !== 'refuse' || (args[0] !== 'on' && args[0] !== 'off'))
        throw new UsageError('Use: signin refuse on|off');
      const refused = await backend.signInRefusal(args[0] === 'on');
      console.log(`Sign-in is now ${refused ? 'refused' : 'accepted'}`);
      return;
    }
    default:
      break;
  }
  throw new UsageError(`Unknown command: ${argv.join(' ') || '(none)'}`);
}

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv.includes('--help') || argv.includes('-h') || argv[0] === 'help') {
    console.log(HELP);
    return argv.length === 0 ? 1 : 0;
  }
  let keyFile: string | undefined;
  let backend: AdminBackend;
  try {
    keyFile = option(argv, '--firebase') ?? (process.env.FIREBASE_SERVICE_ACCOUNT || undefined);
    backend = keyFile ? await firebaseBackend(keyFile) : await devcloudBackend();
  } catch (error) {
    console.error(`admin: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  try {
    await run(backend, argv);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) console.error(`${error.message}\n\n${HELP}`);
    else if (error instanceof OperationRefused) console.error(`admin: refused: ${error.message}`);
    else console.error(`admin: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await backend.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`admin: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
