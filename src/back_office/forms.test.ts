import {
  checkAnnouncement,
  checkAppVersion,
  checkHenOffer,
  checkReceivingAccount,
  checkSupportNumber,
  parseWholeNumber,
} from './forms';

describe('parseWholeNumber', () => {
  it.each([
    ['1500', 1500],
    [' 42 ', 42],
    ['0', 0],
    ['15.5', null],
    ['1e3', null],
    ['-2', null],
    ['', null],
    ['12abc', null],
    ['9999999999', null],
  ])('%p -> %p', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('hen offer', () => {
  const form = { henId: 'premium_hen', name: ' Premium Hen ', price: '1500', durationDays: '30', dailyEggs: '1' };

  it('sends trimmed, whole numbers', () => {
    expect(checkHenOffer(form)).toEqual({
      ok: true,
      value: { henId: 'premium_hen', name: 'Premium Hen', price: 1500, durationDays: 30, dailyEggs: 1 },
    });
  });

  it.each([
    [{ name: '  ' }, 'Enter the hen name.'],
    [{ price: '0' }, 'The price must be a whole number of rupees above 0.'],
    [{ price: '12.5' }, 'The price must be a whole number of rupees above 0.'],
    [{ price: 'free' }, 'The price must be a whole number of rupees above 0.'],
    [{ durationDays: '0' }, 'The contract length must be a whole number of days above 0.'],
    [{ dailyEggs: '-1' }, 'Eggs per day must be a whole number.'],
  ])('refuses %p with %p', (patch, message) => {
    expect(checkHenOffer({ ...form, ...patch })).toEqual({ ok: false, message });
  });
});

describe('receiving account', () => {
  it('keeps the id of an edited account and trims every field', () => {
    expect(
      checkReceivingAccount({ accountId: 'jazz', type: ' JazzCash ', number: ' 0300 1234567 ', name: ' Farm ' }),
    ).toEqual({
      ok: true,
      value: { accountId: 'jazz', type: 'JazzCash', number: '0300 1234567', name: 'Farm' },
    });
  });

  it.each([
    [{ type: '', number: '0300123', name: 'F' }, 'Enter the account type (for example JazzCash or a bank name).'],
    [{ type: 'Bank', number: '  ', name: 'F' }, 'Enter the account number.'],
    [
      { type: 'Bank', number: '<script>', name: 'F' },
      'The account number may hold digits, letters, spaces and dashes (4 to 40).',
    ],
    [{ type: 'Bank', number: 'PK36SCBL0000001123456702', name: '' }, 'Enter the account holder.'],
  ])('refuses %p', (form, message) => {
    expect(checkReceivingAccount(form)).toEqual({ ok: false, message });
  });
});

describe('announcement, version and support number', () => {
  it.each([
    ['', 'Body', 'Enter a title.'],
    ['Title', '   ', 'Enter the announcement text.'],
    ['x'.repeat(121), 'Body', 'The title is longer than 120 characters.'],
  ])('announcement %p / %p is refused', (title, body, message) => {
    expect(checkAnnouncement(title, body)).toEqual({ ok: false, message });
  });

  it('accepts a trimmed announcement', () => {
    expect(checkAnnouncement(' Eid ', ' Closed on Friday ')).toEqual({
      ok: true,
      value: { title: 'Eid', body: 'Closed on Friday' },
    });
  });

  it.each([
    ['1.2.0', 'https://sunnelegg.app/download', true],
    ['2', 'http://example.com', true],
    ['1.2.0-beta', 'https://x.com', false],
    ['1.2.0', 'javascript:alert(1)', false],
    ['1.2.0', 'sunnelegg.app', false],
  ])('version %p with %p accepted: %p', (latestVersion, updateUrl, accepted) => {
    expect(checkAppVersion({ latestVersion, updateUrl, updateRequired: true }).ok).toBe(accepted);
  });

  it.each([
    ['+923001234567', true],
    ['923001234567', true],
    ['0300-1234567', false],
    ['+12', false],
  ])('support number %p accepted: %p', (number, accepted) => {
    expect(checkSupportNumber(number).ok).toBe(accepted);
  });
});
