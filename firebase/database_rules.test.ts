/**
 * @jest-environment node
 *
 * The realtime database's rules (database.rules.json), evaluated as the database would.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Result = { readonly allowed: boolean; readonly info: string };
type Database = {
  /**
   * Binds the rules check to one identity; `null` is a caller who has not signed in. Each case
   * calls it afresh, so no case depends on the identity of the one before.
   */
  as(auth: object | null): Database;
  read(path: string): Result;
  write(path: string, value: unknown): Result;
  update(path: string, patch: object): Result;
};

/**
 * Loaded with `require` and cast to the few methods used here, so the compiler takes these
 * signatures on trust and will not notice if the library's own differ.
 */
const targaryen = require('targaryen') as { database(rules: object, data: object, now?: number): Database };

const rules = JSON.parse(readFileSync(join(__dirname, 'database.rules.json'), 'utf8')) as object;
/**
 * `other` holds a value so that the refusal for '/other' is shown on a node with data, while
 * '/nothing/here' covers a path with none.
 */
const data = {
  app_update: { latest_version: '1.2.0', update_required: false, update_url: 'https://example.com/app' },
  other: { secret: 1 },
};
const database = targaryen.database(rules, data);

const FARMER = { uid: 'farmer1', provider: 'google', token: {} };
/**
 * Differs from FARMER only in `uid` and the `admin` claim, so the administrator case below shows
 * that the claim opens no direct write.
 */
const ADMIN = { uid: 'boss', provider: 'google', token: { admin: true } };
const VERSION = { latest_version: '9.9.9', update_required: true, update_url: 'https://evil.example' };

type Case = {
  readonly name: string;
  readonly auth: object | null;
  /**
   * Gets a database already bound to `auth` and returns the verdict without asserting anything;
   * the single test body does the comparing.
   */
  readonly act: (db: Database) => Result;
  readonly allowed: boolean;
};

const cases: Case[] = [
  {
    name: 'a signed-in farmer reads the version record',
    auth: FARMER,
    act: (db) => db.read('/app_update'),
    allowed: true,
  },
  {
    name: 'a signed-in farmer reads one field of it',
    auth: FARMER,
    act: (db) => db.read('/app_update/latest_version'),
    allowed: true,
  },
  { name: 'a visitor reads the version record', auth: null, act: (db) => db.read('/app_update'), allowed: false },
  { name: 'a farmer reads the whole database', auth: FARMER, act: (db) => db.read('/'), allowed: false },
  { name: 'a farmer reads another node', auth: FARMER, act: (db) => db.read('/other'), allowed: false },
  {
    name: 'a farmer reads a node that does not exist',
    auth: FARMER,
    act: (db) => db.read('/nothing/here'),
    allowed: false,
  },
  { name: 'a farmer publishes a version', auth: FARMER, act: (db) => db.write('/app_update', VERSION), allowed: false },
  {
    name: 'a farmer changes one field',
    auth: FARMER,
    act: (db) => db.write('/app_update/update_url', 'https://evil.example'),
    allowed: false,
  },
  { name: 'a farmer deletes the record', auth: FARMER, act: (db) => db.write('/app_update', null), allowed: false },
  {
    name: 'a farmer updates through the root',
    auth: FARMER,
    // The patch key is a path below the root, so one update at '/' reaches a field inside the
    // version record. The refusal has to hold on this route as well as for a direct write.
    act: (db) => db.update('/', { 'app_update/update_required': true }),
    allowed: false,
  },
  // Administrators publish through the setAppVersion operation, which writes with full rights.
  {
    name: 'an administrator writes from a device',
    auth: ADMIN,
    act: (db) => db.write('/app_update', VERSION),
    allowed: false,
  },
  { name: 'a visitor writes a new node', auth: null, act: (db) => db.write('/spam', 'x'), allowed: false },
];

describe('realtime database rules', () => {
  it.each(cases)('$name: allowed $allowed', ({ auth, act, allowed }) => {
    const result = act(database.as(auth));
    // On a match `info` is blanked on both sides. On a mismatch the library's explanation lands in
    // the diff: with `allowed` expected false but returned true, the failure shows both the wrong
    // verdict and the evaluation behind it.
    expect({ allowed: result.allowed, info: result.allowed === allowed ? '' : result.info }).toEqual({
      allowed,
      info: '',
    });
  });
});
