/**
 * What administrators may set, once for the back office's forms (before anything is sent) and
 * the admin operations (after the input is read): each check takes the values as they arrive
 * and returns the value to store or the message to show.
 */
import type { Checked } from './checked';
import { accept, reject } from './checked';

/** The longest reason a rejection of an order or a sale may give the farmer. */
export const REJECTION_REASON_MAX = 200;
/**
 * These limits are inclusive, and the text limits apply after trimming. The messages below are
 * built from the same constants, so changing a number here changes its message as well.
 */
const ANNOUNCEMENT_TITLE_MAX = 200;
const ANNOUNCEMENT_BODY_MAX = 5000;
const HEN_NAME_MAX = 80;
const HEN_PRICE_MAX = 10_000_000;
const HEN_DURATION_DAYS_MAX = 3650;
const HEN_DAILY_EGGS_MAX = 100;
const ACCOUNT_TYPE_MAX = 60;
const ACCOUNT_HOLDER_MAX = 80;
const UPDATE_URL_MAX = 500;

/** The fields as they arrive: from a form, or from any client. */
type Fields<K extends string> = { readonly [P in K]?: unknown };

/**
 * Anything that is not a string gets the same answer as blank text. Length is measured on the
 * trimmed value: with a limit of 80, 80 characters inside spaces pass and 81 do not. The trimmed
 * text is what gets stored.
 */
function text(value: unknown, empty: string, max: number, long: string): Checked<string> {
  if (typeof value !== 'string' || value.trim() === '') return reject(empty);
  const trimmed = value.trim();
  return trimmed.length > max ? reject(long) : accept(trimmed);
}

/**
 * Numeric text such as "5" is refused, so a form has to convert its fields first. `isSafeInteger`
 * also rules out NaN, infinity and fractions; both bounds are allowed values.
 */
function whole(value: unknown, min: number, max: number, message: string): Checked<number> {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max
    ? accept(value)
    : reject(message);
}

/** Runs checks in order and gives the first refusal, or all the values. */
function all<T extends Record<string, unknown>>(checks: { [K in keyof T]: Checked<T[K]> }): Checked<T> {
  const values: Partial<T> = {};
  // Keys come in the order the caller wrote them, so the order of the fields in the object literal
  // decides which message is shown when several are wrong. The checks themselves have already run
  // by then.
  for (const key of Object.keys(checks) as (keyof T)[]) {
    const checked = checks[key];
    if (!checked.ok) return reject(checked.message);
    values[key] = checked.value;
  }
  return accept(values as T);
}

export function checkAnnouncement(input: Fields<'title' | 'body'>): Checked<{ title: string; body: string }> {
  // Both missing parts are named before either length.
  if (typeof input.title !== 'string' || input.title.trim() === '') return reject('Enter a title.');
  // Without this early test, a title of 201 characters with an empty body would be answered with
  // the title's length, because `all` reports the title first.
  if (typeof input.body !== 'string' || input.body.trim() === '') return reject('Enter the announcement text.');
  return all({
    title: text(
      input.title,
      'Enter a title.',
      ANNOUNCEMENT_TITLE_MAX,
      `The title is longer than ${ANNOUNCEMENT_TITLE_MAX} characters.`,
    ),
    body: text(
      input.body,
      'Enter the announcement text.',
      ANNOUNCEMENT_BODY_MAX,
      `The text is longer than ${ANNOUNCEMENT_BODY_MAX} characters.`,
    ),
  });
}

/**
 * One to four groups of one to six digits: "7" and "1.2.0" pass, while "v1.2", "1.2." and
 * "1.2.3.4.5" do not.
 */
const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

function checkUpdateUrl(value: unknown): Checked<string> {
  const message = 'The update address must be a web address starting with https:// or http://.';
  const url = typeof value === 'string' ? value.trim() : '';
  if (url.length > UPDATE_URL_MAX || !/^https?:\/\/[^\s]+$/i.test(url)) return reject(message);
  try {
    new URL(url);
  } catch {
    return reject(message);
  }
  return accept(url);
}

export function checkAppVersion(
  input: Fields<'latestVersion' | 'updateRequired' | 'updateUrl'>,
): Checked<{ latestVersion: string; updateRequired: boolean; updateUrl: string }> {
  // A value that is not a string becomes '', which the version pattern refuses, so it needs no
  // message of its own.
  const latest = typeof input.latestVersion === 'string' ? input.latestVersion.trim() : '';
  return all({
    latestVersion: VERSION.test(latest)
      ? accept(latest)
      : reject<string>('The version must look like 1.2.0 (whole numbers and dots).'),
    updateRequired:
      typeof input.updateRequired === 'boolean'
        ? accept(input.updateRequired)
        : reject<boolean>('Say whether the update is required.'),
    updateUrl: checkUpdateUrl(input.updateUrl),
  });
}

export function checkHenOffer(
  input: Fields<'name' | 'price' | 'durationDays' | 'dailyEggs'>,
): Checked<{ name: string; price: number; durationDays: number; dailyEggs: number }> {
  // A whole number above the limit gets its own message: 10,000,001 is told the maximum. Values
  // such as 0, 2.5 or "500" fall through to `whole` and are told what a price must look like.
  const price =
    typeof input.price === 'number' && Number.isSafeInteger(input.price) && input.price > HEN_PRICE_MAX
      ? reject<number>(`The price must be at most ${HEN_PRICE_MAX} rupees.`)
      : whole(input.price, 1, HEN_PRICE_MAX, 'The price must be a whole number of rupees above 0.');
  // Eggs per day may be 0, while the price and the contract length start at 1.
  return all({
    name: text(
      input.name,
      'Enter the hen name.',
      HEN_NAME_MAX,
      `The hen name is longer than ${HEN_NAME_MAX} characters.`,
    ),
    price,
    durationDays: whole(
      input.durationDays,
      1,
      HEN_DURATION_DAYS_MAX,
      `The contract length must be a whole number of days from 1 to ${HEN_DURATION_DAYS_MAX}.`,
    ),
    dailyEggs: whole(
      input.dailyEggs,
      0,
      HEN_DAILY_EGGS_MAX,
      `Eggs per day must be a whole number from 0 to ${HEN_DAILY_EGGS_MAX}.`,
    ),
  });
}

/**
 * The 4 to 60 characters include inner spaces and signs, and a "+" is accepted as well. Inner
 * spaces are stored as typed, unlike in the support number.
 */
const ACCOUNT_NUMBER = /^[0-9A-Za-z +-]{4,60}$/;

function checkAccountNumber(value: unknown): Checked<string> {
  if (typeof value !== 'string' || value.trim() === '') return reject('Enter the account number.');
  const number = value.trim();
  return ACCOUNT_NUMBER.test(number)
    ? accept(number)
    : reject('The account number may hold digits, letters, spaces and dashes (4 to 60).');
}

export function checkReceivingAccount(
  input: Fields<'type' | 'number' | 'name'>,
): Checked<{ type: string; number: string; name: string }> {
  return all({
    type: text(
      input.type,
      'Enter the account type (for example JazzCash or a bank name).',
      ACCOUNT_TYPE_MAX,
      `The account type is longer than ${ACCOUNT_TYPE_MAX} characters.`,
    ),
    number: checkAccountNumber(input.number),
    name: text(
      input.name,
      'Enter the account holder.',
      ACCOUNT_HOLDER_MAX,
      `The account holder is longer than ${ACCOUNT_HOLDER_MAX} characters.`,
    ),
  });
}

/** The support number as stored: digits with an optional "+" in front, spaces and dashes dropped. */
export function checkSupportNumber(value: unknown): Checked<string> {
  // The limit of 40 applies to the raw input, before trimming; longer input becomes '' and is
  // refused below. For example, "+12 345-6789" turns into "+123456789", whose nine digits pass.
  const number = typeof value === 'string' && value.length <= 40 ? value.trim().replace(/[\s-]/g, '') : '';
  return /^\+?\d{7,15}$/.test(number)
    ? accept(number)
    : reject('The support number must be 7 to 15 digits with its country code, "+" allowed.');
}
