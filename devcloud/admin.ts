/**
 * `npm run admin -- <command>`: what administrators do outside the app, against the running dev
 * server (DEVCLOUD_URL or http://127.0.0.1:$PORT), authenticated by the token in the data folder.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { WebSocket } from 'ws';

import type { DevcloudCloud } from '@/cloud/devcloud';
import { createDevcloudCloud } from '@/cloud/devcloud';
import type { WebSocketCtor } from '@/cloud/devcloud/connection';
import type { DocData, QueryDoc, StoredValue, WriteData } from '@/cloud/ports';
import { serverTimestamp, Timestamp } from '@/cloud/ports';

import { ADMIN_TOKEN_FILE } from './server';

const HELP = `Usage: npm run admin -- <command>

  orders list [pending|approved|rejected] [--user <uid|email>]
  orders approve <orderId>            orders reject <orderId>
  orders seed <uid|email> <count>     add <count> approved orders for a user (benchmarks)
  withdrawals list [pending|approved|rejected] [--user <uid|email>]
  withdrawals approve <id>            withdrawals reject <id>
  user block <uid|email>              user unblock <uid|email>
  user list
  user add <email> <name...>          create a sign-in account (or set a new password on one): the
                                      password is read from DEVCLOUD_PASSWORD or the first line of stdin
  user move-collection <uid|email> <hours>   move lastEggCollection back by <hours>
  announce <title> <body>             post an announcement
  version <latest> [--required] [--url <address>]   publish the version record
  hen set [--id <id>] [--name <name>] [--price <rupees>] [--days <days>] [--eggs <perDay>]
  accounts list
  accounts set '<json list of {"id"?, "type", "number", "name"}>'   replace the receiving accounts
  support set <number>                set the WhatsApp support number
  signin refuse on|off                make the server refuse (or accept) sign-ins

Environment: DEVCLOUD_URL (default http://127.0.0.1:$PORT or 8787), DEVCLOUD_DATA (default .devcloud)`;

class UsageError extends Error {}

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

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
  args.splice(at, 2);
  return value;
}

function flag(args: string[], name: string): boolean {
  const at = args.indexOf(name);
  if (at < 0) return false;
  args.splice(at, 1);
  return true;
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

function show(value: StoredValue | undefined): string {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  return value === undefined ? '' : JSON.stringify(value);
}

function printDocs(docs: QueryDoc[], fields: string[]): void {
  if (docs.length === 0) {
    console.log('(none)');
    return;
  }
  for (const doc of docs) console.log([doc.id, ...fields.map((f) => `${f}=${show(doc.data[f])}`)].join('  '));
}

async function findUser(cloud: DevcloudCloud, who: string): Promise<{ uid: string; data: DocData }> {
  if (who.includes('@')) {
    const found = await cloud.store.getDocs({ collection: 'users', where: [{ field: 'email', op: '==', value: who }] });
    if (found.length === 0) throw new UsageError(`No user with email ${who}`);
    return { uid: found[0].id, data: found[0].data };
  }
  const snap = await cloud.store.getDoc(`users/${who}`);
  if (!snap.exists) throw new UsageError(`No user ${who}`);
  return { uid: who, data: snap.data };
}

async function setStatus(cloud: DevcloudCloud, collection: string, id: string, status: string): Promise<void> {
  const path = `${collection}/${need(id, 'document id')}`;
  const snap = await cloud.store.getDoc(path);
  if (!snap.exists) throw new UsageError(`No document ${path}`);
  await cloud.store.updateDoc(path, { status });
  console.log(`${path}: status ${show(snap.data.status)} -> "${status}"`);
}

async function listByStatus(cloud: DevcloudCloud, collection: string, args: string[], fields: string[]): Promise<void> {
  const who = option(args, '--user');
  const status = args[0];
  const where: { field: string; op: '=='; value: string }[] = [];
  if (status) where.push({ field: 'status', op: '==', value: status });
  if (who) where.push({ field: 'userId', op: '==', value: (await findUser(cloud, who)).uid });
  printDocs(await cloud.store.getDocs({ collection, where }), fields);
}

async function run(cloud: DevcloudCloud, argv: string[]): Promise<void> {
  const [group, action, ...rest] = argv;
  const args = [...rest];
  switch (`${group} ${action ?? ''}`.trim()) {
    case 'orders list':
      return listByStatus(cloud, 'orders', args, [
        'userId',
        'status',
        'quantity',
        'totalPrice',
        'transactionId',
        'createdAt',
      ]);
    case 'orders approve':
      return setStatus(cloud, 'orders', need(args[0], 'order id'), 'approved');
    case 'orders reject':
      return setStatus(cloud, 'orders', need(args[0], 'order id'), 'rejected');
    case 'orders seed': {
      const user = await findUser(cloud, need(args[0], 'user'));
      const count = wholeNumber(args[1], 'count', 1);
      const hens = await cloud.store.getDocs({ collection: 'hens', limit: 1 });
      const henId = hens[0]?.id ?? 'premium_hen';
      for (let start = 0; start < count; start += 200) {
        await cloud.store.runTransaction(async (tx) => {
          for (let i = start; i < Math.min(count, start + 200); i++) {
            tx.create('orders', {
              userId: user.uid,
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
        });
      }
      console.log(`Added ${count} approved orders for ${user.uid}`);
      return;
    }
    case 'withdrawals list':
      return listByStatus(cloud, 'withdrawals', args, [
        'userId',
        'status',
        'amount',
        'amountInPKR',
        'method',
        'accountNumber',
        'createdAt',
      ]);
    case 'withdrawals approve':
      return setStatus(cloud, 'withdrawals', need(args[0], 'withdrawal id'), 'approved');
    case 'withdrawals reject':
      return setStatus(cloud, 'withdrawals', need(args[0], 'withdrawal id'), 'rejected');
    case 'user list':
      return printDocs(await cloud.store.getDocs({ collection: 'users' }), [
        'email',
        'name',
        'status',
        'totalEggs',
        'lastEggCollection',
      ]);
    case 'user add': {
      const email = need(args[0], 'email');
      const name = need(args.slice(1).join(' '), 'name');
      const password = await readPassword();
      const account = (await cloud.connection.call({ op: 'createAccount', name, email, password })) as {
        id: string;
        email: string;
      };
      console.log(`account ${account.id}: ${account.email} can now sign in with that password`);
      return;
    }
    case 'user block':
    case 'user unblock': {
      const user = await findUser(cloud, need(args[0], 'user'));
      return setStatus(cloud, 'users', user.uid, action === 'block' ? 'blocked' : 'active');
    }
    case 'user move-collection': {
      const user = await findUser(cloud, need(args[0], 'user'));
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
      await cloud.store.updateDoc(`users/${user.uid}`, patch);
      console.log(`users/${user.uid}: lastEggCollection -> ${patch.lastEggCollection.toDate().toISOString()}`);
      return;
    }
    default:
      break;
  }
  switch (group) {
    case 'announce': {
      const title = need(argv[1], 'title');
      const body = need(argv[2], 'body');
      const id = await cloud.store.addDoc('notifications', { title, body, createdAt: serverTimestamp() });
      console.log(`Posted notifications/${id}`);
      return;
    }
    case 'version': {
      const all = argv.slice(1);
      const required = flag(all, '--required');
      const url = option(all, '--url') ?? 'https://sunnelegg.app/download';
      const latest = need(all[0], 'version');
      if (!/^\d+(\.\d+){0,3}$/.test(latest)) throw new UsageError(`The version must look like 1.2.3, not "${latest}"`);
      if (!/^https?:\/\//.test(url)) throw new UsageError('--url must be an http(s) address');
      await cloud.connection.call({
        op: 'setNode',
        path: 'app_update',
        value: { latest_version: latest, update_required: required, update_url: url },
      });
      console.log(`app_update: ${latest}${required ? ' (required)' : ''} ${url}`);
      return;
    }
    case 'hen': {
      if (action !== 'set') break;
      const id =
        option(args, '--id') ?? (await cloud.store.getDocs({ collection: 'hens', limit: 1 }))[0]?.id ?? 'premium_hen';
      const patch: Record<string, string | number> = {};
      const name = option(args, '--name');
      const price = option(args, '--price');
      const days = option(args, '--days');
      const eggs = option(args, '--eggs');
      if (name !== undefined) patch.name = name;
      if (price !== undefined) patch.price = wholeNumber(price, '--price');
      if (days !== undefined) patch.durationDays = wholeNumber(days, '--days', 1);
      if (eggs !== undefined) patch.dailyEggs = wholeNumber(eggs, '--eggs');
      if (Object.keys(patch).length === 0) throw new UsageError('Give at least one of --name, --price, --days, --eggs');
      const existing = await cloud.store.getDoc(`hens/${id}`);
      await cloud.store.setDoc(`hens/${id}`, { ...existing.data, ...patch });
      console.log(`hens/${id}: ${JSON.stringify({ ...existing.data, ...patch })}`);
      return;
    }
    case 'accounts': {
      if (action === 'list')
        return printDocs(await cloud.store.getDocs({ collection: 'bankAccounts' }), ['type', 'number', 'name']);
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
        if (
          typeof a !== 'object' ||
          a === null ||
          typeof a.type !== 'string' ||
          typeof a.number !== 'string' ||
          typeof a.name !== 'string'
        ) {
          throw new UsageError(`Account ${index + 1} needs text fields type, number and name`);
        }
        const id =
          typeof a.id === 'string' && a.id
            ? a.id
            : a.type
                .toLowerCase()
                .replace(/[^a-z0-9]+/g, '_')
                .replace(/^_|_$/g, '') || `account_${index + 1}`;
        return { id, data: { type: a.type, number: a.number, name: a.name } as WriteData };
      });
      const old = await cloud.store.getDocs({ collection: 'bankAccounts' });
      const keep = new Set(accounts.map((a) => a.id));
      await cloud.store.runTransaction(async (tx) => {
        for (const a of accounts) tx.set(`bankAccounts/${a.id}`, a.data);
      });
      for (const doc of old) {
        if (!keep.has(doc.id))
          await cloud.connection.call({ op: 'commit', reads: [], writes: [{ kind: 'delete', path: doc.path }] });
      }
      console.log(`bankAccounts: ${accounts.map((a) => a.id).join(', ')}`);
      return;
    }
    case 'support': {
      if (action !== 'set') break;
      const number = need(args[0], 'number');
      if (!/^\+?[0-9]{7,15}$/.test(number))
        throw new UsageError('The support number must be digits with an optional leading +');
      const first = (await cloud.store.getDocs({ collection: 'support_numbers', limit: 1 }))[0];
      await cloud.store.setDoc(first?.path ?? 'support_numbers/main', { number });
      console.log(`${first?.path ?? 'support_numbers/main'}: ${number}`);
      return;
    }
    case 'signin': {
      if (action !== 'refuse' || (args[0] !== 'on' && args[0] !== 'off'))
        throw new UsageError('Use: signin refuse on|off');
      const result = (await cloud.connection.call({ op: 'signInRefusal', refuse: args[0] === 'on' })) as {
        refused: boolean;
      };
      console.log(`Sign-in is now ${result.refused ? 'refused' : 'accepted'}`);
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
  const dataDir = resolve(process.env.DEVCLOUD_DATA || '.devcloud');
  let adminToken: string;
  try {
    adminToken = readFileSync(join(dataDir, ADMIN_TOKEN_FILE), 'utf8').trim();
  } catch {
    console.error(`No admin token in ${dataDir}: start the dev server once (npm run devcloud) or set DEVCLOUD_DATA.`);
    return 2;
  }
  const url = process.env.DEVCLOUD_URL || `http://127.0.0.1:${process.env.PORT || 8787}`;
  const cloud = await createDevcloudCloud({
    url,
    adminToken,
    prefs: { getString: async () => null, setString: async () => undefined, remove: async () => undefined },
    chooseAccount: async () => null,
    WebSocket: WebSocket as unknown as WebSocketCtor,
  });
  try {
    await Promise.race([
      cloud.connection.whenReady(),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`Cannot reach the dev server at ${url}`)), 5000)),
    ]);
    await run(cloud, argv);
    return 0;
  } catch (error) {
    if (error instanceof UsageError)
      console.error(`${error.message}\n\nRun "npm run admin -- --help" for the commands.`);
    else console.error(`admin: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    cloud.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`admin: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
