/**
 * Checks of what administrators type, before anything is sent. Each returns the value to send
 * or the message to show. The checks are the admin operations' own (src/domain/admin_rules.ts):
 * the server applies the same ones, with the same limits and words, after it reads the input.
 */
import type {
  SetAppVersionInput as AppVersionInput,
  SetHenOfferInput as HenOfferInput,
  UpsertReceivingAccountInput as ReceivingAccountInput,
} from '@/contract/operations';
import * as rules from '@/domain/admin_rules';
import type { Checked } from '@/domain/checked';
import { accept } from '@/domain/checked';
import { parseWholeNumber } from '@/domain/whole_number';

export type { Checked };

export function checkAnnouncement(title: string, body: string): Checked<{ title: string; body: string }> {
  return rules.checkAnnouncement({ title, body });
}

export type VersionForm = { latestVersion: string; updateRequired: boolean; updateUrl: string };

export function checkAppVersion(form: VersionForm): Checked<AppVersionInput> {
  return rules.checkAppVersion(form);
}

export type HenOfferForm = { henId?: string; name: string; price: string; durationDays: string; dailyEggs: string };

export function checkHenOffer(form: HenOfferForm): Checked<HenOfferInput> {
  const checked = rules.checkHenOffer({
    name: form.name,
    price: parseWholeNumber(form.price),
    durationDays: parseWholeNumber(form.durationDays),
    dailyEggs: parseWholeNumber(form.dailyEggs),
  });
  if (!checked.ok) return checked;
  return accept({ ...(form.henId ? { henId: form.henId } : {}), ...checked.value });
}

export type AccountForm = { accountId?: string; type: string; number: string; name: string };

export function checkReceivingAccount(form: AccountForm): Checked<ReceivingAccountInput> {
  const checked = rules.checkReceivingAccount(form);
  if (!checked.ok) return checked;
  return accept({ ...(form.accountId ? { accountId: form.accountId } : {}), ...checked.value });
}

export function checkSupportNumber(text: string): Checked<string> {
  return rules.checkSupportNumber(text);
}
