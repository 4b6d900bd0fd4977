/*
 * Holds the form checks to the same refusals as the admin rules. Each case of a shared table is
 * turned into typed text, sent through the form check for its operation, and must come back with
 * the exact message of the table. The remaining tests cover what only typed text can get wrong,
 * such as "1e3" for a price, and the values that are accepted: trimmed, converted to numbers and
 * carrying the id of an edited record.
 */
import type { AdminRefusalCase } from '@/domain/testing/admin_rules_cases';
import { ADMIN_REFUSAL_CASES } from '@/domain/testing/admin_rules_cases';

import type { Checked } from './forms';
import { checkAnnouncement, checkAppVersion, checkHenOffer, checkReceivingAccount, checkSupportNumber } from './forms';

/** A case of the shared table as the back office's form would hold it: every field as typed text. */
function checkAsTyped({ op, input }: AdminRefusalCase): Checked<unknown> {
  // A form holds text, so a number such as 12.5 becomes "12.5" before the check parses it. A field
  // the case leaves out becomes the text "undefined", not an empty field.
  const typed = (key: string) => (typeof input[key] === 'string' ? (input[key] as string) : String(input[key]));
  // There is no default branch: under strict type checks, an operation added to the case table
  // fails to compile until it gets its own form here.
  switch (op) {
    case 'postAnnouncement':
      return checkAnnouncement(typed('title'), typed('body'));
    case 'setAppVersion':
      // `updateRequired` is the one field a form holds as a boolean, so it skips `typed`; a value
      // other than true counts as false.
      return checkAppVersion({
        latestVersion: typed('latestVersion'),
        updateRequired: input.updateRequired === true,
        updateUrl: typed('updateUrl'),
      });
    case 'setHenOffer':
      return checkHenOffer({
        name: typed('name'),
        price: typed('price'),
        durationDays: typed('durationDays'),
        dailyEggs: typed('dailyEggs'),
      });
    case 'upsertReceivingAccount':
      return checkReceivingAccount({ type: typed('type'), number: typed('number'), name: typed('name') });
    case 'setSupportNumber':
      return checkSupportNumber(typed('number'));
  }
}

describe('the forms refuse what the server refuses, in its words', () => {
  it.each(ADMIN_REFUSAL_CASES.filter((c) => !c.isWireOnly))('$name', (c) => {
    expect(checkAsTyped(c)).toEqual({ ok: false, message: c.message });
  });

  it.each([
    ['12.5', 'The price must be a whole number of rupees above 0.'],
    ['free', 'The price must be a whole number of rupees above 0.'],
    ['1e3', 'The price must be a whole number of rupees above 0.'],
    ['', 'The price must be a whole number of rupees above 0.'],
  ])('a price typed as %p', (price, message) => {
    // The other three fields are valid, so the refusal can only come from the price.
    expect(checkHenOffer({ name: 'Hen', price, durationDays: '30', dailyEggs: '1' })).toEqual({ ok: false, message });
  });
});

describe('hen offer', () => {
  it('sends trimmed, whole numbers', () => {
    // Zero daily eggs is accepted, unlike a price of zero: the lower limit differs by field.
    const form = { henId: 'premium_hen', name: ' Premium Hen ', price: ' 1500 ', durationDays: '30', dailyEggs: '0' };
    expect(checkHenOffer(form)).toEqual({
      ok: true,
      value: { henId: 'premium_hen', name: 'Premium Hen', price: 1500, durationDays: 30, dailyEggs: 0 },
    });
  });
});

describe('receiving account', () => {
  it('keeps the id of an edited account and trims every field', () => {
    // Trimming touches only the ends: the space inside "0300 1234567" is kept, unlike in a support
    // number, where it is dropped.
    expect(
      checkReceivingAccount({ accountId: 'jazz', type: ' JazzCash ', number: ' 0300 1234567 ', name: ' Farm ' }),
    ).toEqual({
      ok: true,
      value: { accountId: 'jazz', type: 'JazzCash', number: '0300 1234567', name: 'Farm' },
    });
  });
});

describe('announcement, version and support number', () => {
  it('accepts a trimmed announcement, a title of 200 characters included', () => {
    expect(checkAnnouncement(' Eid ', ' Closed on Friday ')).toEqual({
      ok: true,
      value: { title: 'Eid', body: 'Closed on Friday' },
    });
    // Exactly 200 characters still passes, which pins the limit as inclusive.
    expect(checkAnnouncement('x'.repeat(200), 'Body').ok).toBe(true);
  });

  it.each([
    ['1.2.0', 'https://sunnelegg.app/download', true],
    ['2', 'http://example.com', true],
    ['123456.1.1.1', 'https://x.com', true],
    ['1.2.0-beta', 'https://x.com', false],
    ['1.2.0.0.1', 'https://x.com', false],
  ])('version %p with %p accepted: %p', (latestVersion, updateUrl, accepted) => {
    // One to four numeric parts pass, so "2" and "123456.1.1.1" are accepted; a fifth part or a
    // suffix like "-beta" is refused. Every address in the table is acceptable, which leaves the
    // version to decide.
    expect(checkAppVersion({ latestVersion, updateUrl, updateRequired: true }).ok).toBe(accepted);
  });

  it.each([
    ['+923001234567', '+923001234567'],
    ['923001234567', '923001234567'],
    // Spaces and dashes are dropped here as the server drops them.
    ['0300-1234567', '03001234567'],
    [' +92 300 1234567 ', '+923001234567'],
  ])('support number %p is sent as %p', (number, sent) => {
    // Only separators go. A leading plus is kept when typed and not added when absent, so the
    // first two rows stay different values.
    expect(checkSupportNumber(number)).toEqual({ ok: true, value: sent });
  });
});
