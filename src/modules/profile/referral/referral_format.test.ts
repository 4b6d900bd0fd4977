/*
 * Checks the referral screen's pure helpers with tables of inputs and expected texts, without
 * rendering anything. The date cases run each instant through the device's zone and through named
 * zones, because the same moment can fall on different days. The remaining tables fix the
 * fallbacks for missing profile fields, the uncapped figures and the exact invitation text.
 */
import type { StoredValue } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';
import { forDeviceZone } from '@/core/testing/time_zone';

import {
  avatarInitial,
  buildShareText,
  formatJoinDate,
  friendsLabel,
  readReferredUser,
  referralStats,
} from './referral_format';

describe('formatJoinDate', () => {
  // The ISO texts end in Z, so each names one fixed instant whatever zone the test machine is in.
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));

  // The instants sit near midnight so that the zone decides the date. 23:30 UTC on 5 March is
  // 04:30 on the 6th in Karachi but 18:30 on the 5th in New York.
  it.each([
    // value, UTC, Karachi (UTC+5), New York (UTC-5 / -4)
    ['5th of March late evening', at('2025-03-05T23:30:00Z'), '05/03', '06/03', '05/03'],
    ['New Year boundary', at('2024-12-31T20:00:00Z'), '31/12', '01/01', '31/12'],
    ['early morning UTC', at('2025-01-01T03:00:00Z'), '01/01', '01/01', '31/12'],
    ['two-digit day and month', at('2025-11-23T12:00:00Z'), '23/11', '23/11', '23/11'],
  ])('%s', (_label, value, inUtc, inKarachi, inNewYork) => {
    // Without a zone argument the result depends on where the tests run, so the expected text is
    // chosen by device zone.
    expect(formatJoinDate(value)).toBe(forDeviceZone({ UTC: inUtc, 'Asia/Karachi': inKarachi }));
    expect(formatJoinDate(value, 'Asia/Karachi')).toBe(inKarachi);
    expect(formatJoinDate(value, 'America/New_York')).toBe(inNewYork);
  });

  // All but the last row fail the `instanceof` check, including the map with the right field
  // names. The NaN timestamp passes it and has to be stopped later, at the conversion or the
  // finite-number check.
  it.each<[string, StoredValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['text', '2025-03-05'],
    ['number', 1741217400000],
    ['map that looks like a timestamp', { seconds: 1741217400, nanoseconds: 0 }],
    ['timestamp that is not a real date', new Timestamp(Number.NaN, 0)],
  ])('reads a dash for %s', (_label, value) => {
    expect(formatJoinDate(value)).toBe('—');
    expect(formatJoinDate(value, 'Asia/Karachi')).toBe('—');
  });
});

describe('referral statistics', () => {
  // Twelve referrals give 12 x 50 = 600 points and 12 x 10 = 120%, which shows that progress is
  // not capped at 100%.
  it.each([
    [0, 0, 0, '0%', '0 Friends'],
    [1, 1, 50, '10%', '1 Friends'],
    [2, 2, 100, '20%', '2 Friends'],
    [12, 12, 600, '120%', '12 Friends'],
  ])('%i referrals', (count, referred, points, progress, chip) => {
    expect(referralStats(count)).toEqual({ referred, points, progress });
    expect(friendsLabel(count)).toBe(chip);
  });
});

describe('buildShareText', () => {
  it('names the code and links to the download host', () => {
    expect(buildShareText('uidA1', 'get.example.org')).toBe(
      '🚜 Join Tillbrook with my code: uidA1\n\nStart your farming journey and earn rewards!\nDownload now: https://get.example.org/app\n',
    );
  });
});

describe('readReferredUser', () => {
  const joined = Timestamp.fromDate(new Date('2025-03-05T10:00:00Z'));
  // The fallback is chosen before trimming. A missing or null name becomes "Farmer", whereas three
  // spaces count as a name and are then trimmed to an empty text.
  it.each([
    [
      'full profile',
      { name: '  Amina  ', email: 'a@x.org', photoURL: 'https://img/a.png', createdAt: joined },
      'Amina',
      'a@x.org',
      'https://img/a.png',
      '05/03',
    ],
    ['no name, no photo, no date', { email: 'b@x.org' }, 'Farmer', 'b@x.org', null, '—'],
    ['null name and empty photo', { name: null, photoURL: '', createdAt: null }, 'Farmer', '', null, '—'],
    ['blank name stays blank', { name: '   ' }, '', '', null, '—'],
  ])('%s', (_label, data, name, email, photoURL, date) => {
    expect(readReferredUser({ id: 'u', path: 'users/u', data })).toEqual({
      id: 'u',
      name,
      email,
      photoURL,
      joined: date,
    });
  });

  // Trimming comes first, so leading spaces do not become the initial. Null tells the avatar to
  // show the person icon.
  it.each([
    ['Farmer', 'F'],
    ['amina', 'A'],
    ['  zed', 'Z'],
    ['', null],
    ['   ', null],
  ])('initial of "%s"', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
