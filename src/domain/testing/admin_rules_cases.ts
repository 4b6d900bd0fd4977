/**
 * The refusals of what administrators set, as one table: the back office's form checks and the
 * admin operations run the same cases and must give the same words.
 */
export type AdminRefusalCase = {
  /**
   * Names the faulty input as a noun phrase and is different in each case, so a failure can be
   * traced to its row.
   */
  readonly name: string;
  /**
   * The union ties a case to one of five operations; a misspelt name in the table fails type
   * checking.
   */
  readonly op: 'postAnnouncement' | 'setAppVersion' | 'setHenOffer' | 'upsertReceivingAccount' | 'setSupportNumber';
  /**
   * Values are `unknown` so that a case can hold the wrong type, such as the price '1500'. The
   * compiler therefore does not check field names or values here, and a mistyped key would go
   * unnoticed until the case runs.
   */
  readonly input: Record<string, unknown>;
  /**
   * The full wording, limits included. A changed limit touches both the input and this text: 201
   * characters go with "longer than 200 characters".
   */
  readonly message: string;
  /** Only a client other than the back office can send it (a number as text, a missing field). */
  readonly isWireOnly?: boolean;
};

/**
 * A complete offer in which a case replaces what it wants to break. `over` is spread last so that
 * its fields win: `hen({ price: 0 })` keeps the name, 30 days and 1 egg, leaving the price as the
 * only fault. The defaults must stay acceptable themselves, or a case could be refused for a field
 * it does not mean to test.
 */
const hen = (over: Record<string, unknown>) => ({
  name: 'Desi Hen',
  price: 1500,
  durationDays: 30,
  dailyEggs: 1,
  ...over,
});
/**
 * `name` is the account holder, as the message for an empty one shows; `type` is the kind of
 * account or the bank.
 */
const account = (over: Record<string, unknown>) => ({ type: 'JazzCash', number: '03001234567', name: 'Farm', ...over });
/**
 * The defaults hold a dotted version and a web address with its scheme, so a case on one of them
 * is not refused for the other.
 */
const version = (over: Record<string, unknown>) => ({
  latestVersion: '1.2.0',
  updateRequired: false,
  updateUrl: 'https://example.com/app',
  ...over,
});

/**
 * Each case has a single fault, so the expected message does not depend on the order in which
 * fields are checked. Number and length limits are tested one step outside: 0 and 3651 days for 1
 * to 3650, -1 and 101 eggs for 0 to 100, 10,000,001 rupees for ten million. Required texts are
 * left either empty or filled with spaces, and both must count as missing. A fractional price, a
 * price of 0 and a price sent as text share one message, while a price that is too high has its
 * own.
 */
export const ADMIN_REFUSAL_CASES: readonly AdminRefusalCase[] = [
  {
    name: 'an announcement without a title',
    op: 'postAnnouncement',
    input: { title: ' ', body: 'Hi' },
    message: 'Enter a title.',
  },
  {
    name: 'an announcement without a text',
    op: 'postAnnouncement',
    input: { title: 'Hello', body: '' },
    message: 'Enter the announcement text.',
  },
  {
    name: 'a title of 201 characters',
    op: 'postAnnouncement',
    input: { title: 'x'.repeat(201), body: 'Hi' },
    message: 'The title is longer than 200 characters.',
  },
  {
    name: 'a text of 5001 characters',
    op: 'postAnnouncement',
    input: { title: 'Hello', body: 'x'.repeat(5001) },
    message: 'The text is longer than 5000 characters.',
  },
  {
    name: 'a version that is not one',
    op: 'setAppVersion',
    input: version({ latestVersion: 'latest' }),
    message: 'The version must look like 1.2.0 (whole numbers and dots).',
  },
  {
    name: 'a version part of 7 digits',
    op: 'setAppVersion',
    input: version({ latestVersion: '1.1234567' }),
    message: 'The version must look like 1.2.0 (whole numbers and dots).',
  },
  {
    name: 'an update link that is a script',
    op: 'setAppVersion',
    input: version({ updateUrl: 'javascript:alert(1)' }),
    message: 'The update address must be a web address starting with https:// or http://.',
  },
  {
    name: 'an update link without its scheme',
    op: 'setAppVersion',
    input: version({ updateUrl: 'sunnelegg.app' }),
    message: 'The update address must be a web address starting with https:// or http://.',
  },
  { name: 'a hen without a name', op: 'setHenOffer', input: hen({ name: '  ' }), message: 'Enter the hen name.' },
  {
    name: 'a hen name of 81 characters',
    op: 'setHenOffer',
    input: hen({ name: 'h'.repeat(81) }),
    message: 'The hen name is longer than 80 characters.',
  },
  {
    name: 'a price that is not whole',
    op: 'setHenOffer',
    input: hen({ price: 1500.5 }),
    message: 'The price must be a whole number of rupees above 0.',
  },
  {
    name: 'a price of 0',
    op: 'setHenOffer',
    input: hen({ price: 0 }),
    message: 'The price must be a whole number of rupees above 0.',
  },
  {
    name: 'a price above ten million',
    op: 'setHenOffer',
    input: hen({ price: 10_000_001 }),
    message: 'The price must be at most 10000000 rupees.',
  },
  {
    name: 'a price as text',
    op: 'setHenOffer',
    input: hen({ price: '1500' }),
    message: 'The price must be a whole number of rupees above 0.',
    isWireOnly: true,
  },
  {
    name: 'a contract of 0 days',
    op: 'setHenOffer',
    input: hen({ durationDays: 0 }),
    message: 'The contract length must be a whole number of days from 1 to 3650.',
  },
  {
    name: 'a contract of 3651 days',
    op: 'setHenOffer',
    input: hen({ durationDays: 3651 }),
    message: 'The contract length must be a whole number of days from 1 to 3650.',
  },
  {
    name: 'minus one egg a day',
    op: 'setHenOffer',
    input: hen({ dailyEggs: -1 }),
    message: 'Eggs per day must be a whole number from 0 to 100.',
  },
  {
    name: '101 eggs a day',
    op: 'setHenOffer',
    input: hen({ dailyEggs: 101 }),
    message: 'Eggs per day must be a whole number from 0 to 100.',
  },
  {
    name: 'an account without a type',
    op: 'upsertReceivingAccount',
    input: account({ type: '' }),
    message: 'Enter the account type (for example JazzCash or a bank name).',
  },
  {
    name: 'an account without a number',
    op: 'upsertReceivingAccount',
    input: account({ number: ' ' }),
    message: 'Enter the account number.',
  },
  {
    name: 'an account number with markup',
    op: 'upsertReceivingAccount',
    input: account({ number: '<script>' }),
    message: 'The account number may hold digits, letters, spaces and dashes (4 to 60).',
  },
  {
    name: 'an account without a holder',
    op: 'upsertReceivingAccount',
    input: account({ name: '' }),
    message: 'Enter the account holder.',
  },
  {
    name: 'an account type of 61 characters',
    op: 'upsertReceivingAccount',
    input: account({ type: 't'.repeat(61) }),
    message: 'The account type is longer than 60 characters.',
  },
  {
    name: 'a support number of letters',
    op: 'setSupportNumber',
    input: { number: 'call us' },
    message: 'The support number must be 7 to 15 digits with its country code, "+" allowed.',
  },
  {
    name: 'a support number too short',
    op: 'setSupportNumber',
    input: { number: '+12' },
    message: 'The support number must be 7 to 15 digits with its country code, "+" allowed.',
  },
];
