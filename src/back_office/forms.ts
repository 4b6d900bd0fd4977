/**
 * Checks of what administrators type, before anything is sent. Each returns the value to send
 * or the message to show; the server checks the same things again.
 */
import type {
  SetAppVersionInput as AppVersionInput,
  SetHenOfferInput as HenOfferInput,
  UpsertReceivingAccountInput as ReceivingAccountInput,
} from '@/domain/operations/types';

export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const fail = <T>(message: string): Checked<T> => ({ ok: false, message });

/** A whole number written with digits only ("1500"); null otherwise ("15.5", "1e3", "-2", ""). */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  return Number(t);
}

export const ANNOUNCEMENT_TITLE_MAX = 120;
export const ANNOUNCEMENT_BODY_MAX = 2000;

export function checkAnnouncement(title: string, body: string): Checked<{ title: string; body: string }> {
  const t = title.trim();
  const b = body.trim();
  if (t === '') return fail('Enter a title.');
  if (b === '') return fail('Enter the announcement text.');
  if (t.length > ANNOUNCEMENT_TITLE_MAX) return fail(`The title is longer than ${ANNOUNCEMENT_TITLE_MAX} characters.`);
  if (b.length > ANNOUNCEMENT_BODY_MAX) return fail(`The text is longer than ${ANNOUNCEMENT_BODY_MAX} characters.`);
  return ok({ title: t, body: b });
}

export type VersionForm = { latestVersion: string; updateRequired: boolean; updateUrl: string };

export function checkAppVersion(form: VersionForm): Checked<AppVersionInput> {
  const latest = form.latestVersion.trim();
  const url = form.updateUrl.trim();
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(latest))
    return fail('The version must look like 1.2.0 (whole numbers and dots).');
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || url.length > 500)
    return fail('The update address must be a web address starting with https://.');
  return ok({ latestVersion: latest, updateRequired: form.updateRequired, updateUrl: url });
}

export type HenOfferForm = { henId?: string; name: string; price: string; durationDays: string; dailyEggs: string };

export function checkHenOffer(form: HenOfferForm): Checked<HenOfferInput> {
  const name = form.name.trim();
  if (name === '') return fail('Enter the hen name.');
  if (name.length > 80) return fail('The hen name is longer than 80 characters.');
  const price = parseWholeNumber(form.price);
  if (price === null || price < 1) return fail('The price must be a whole number of rupees above 0.');
  const days = parseWholeNumber(form.durationDays);
  if (days === null || days < 1) return fail('The contract length must be a whole number of days above 0.');
  const eggs = parseWholeNumber(form.dailyEggs);
  if (eggs === null) return fail('Eggs per day must be a whole number.');
  return ok({ ...(form.henId ? { henId: form.henId } : {}), name, price, durationDays: days, dailyEggs: eggs });
}

export type AccountForm = { accountId?: string; type: string; number: string; name: string };

export function checkReceivingAccount(form: AccountForm): Checked<ReceivingAccountInput> {
  const type = form.type.trim();
  const number = form.number.trim();
  const name = form.name.trim();
  if (type === '') return fail('Enter the account type (for example JazzCash or a bank name).');
  if (number === '') return fail('Enter the account number.');
  if (!/^[0-9A-Za-z +-]{4,40}$/.test(number))
    return fail('The account number may hold digits, letters, spaces and dashes (4 to 40).');
  if (name === '') return fail('Enter the account holder.');
  if (type.length > 60 || name.length > 80) return fail('The type or holder is too long.');
  return ok({ ...(form.accountId ? { accountId: form.accountId } : {}), type, number, name });
}

export function checkSupportNumber(text: string): Checked<string> {
  const number = text.trim();
  if (!/^\+?[0-9]{7,15}$/.test(number))
    return fail('The support number must be 7 to 15 digits, with an optional + in front.');
  return ok(number);
}
