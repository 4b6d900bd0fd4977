/*
 * Checks how an announcement's age or date is worded and how its raw document data is read. Ages
 * under 7 days are worded by elapsed time and must come out alike in every zone, while older ones
 * become calendar dates that depend on the zone. The current time is passed in as a fixed value,
 * so results don't depend on when the tests run.
 */
import { Timestamp } from '@/contract/ports';
import { forDeviceZone } from '@/core/testing/time_zone';

import { formatTimestamp, readAnnouncement } from './announcement_format';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const now = new Date('2025-03-20T10:00:00.000Z');

// The cases sit on both sides of each change of wording: 59.9 seconds is still 'Just now' and 48
// hours is the first '2d ago'. Units are rounded down, and a time in the future reads 'Just now'.
describe('formatTimestamp: relative ages', () => {
  it.each([
    ['0 seconds', 0, 'Just now'],
    ['30 seconds', 30_000, 'Just now'],
    ['59.9 seconds', 59_900, 'Just now'],
    ['1 minute', MINUTE, '1m ago'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59_000, '59m ago'],
    ['61 minutes', 61 * MINUTE, '1h ago'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, '23h ago'],
    ['24 hours', DAY, 'Yesterday'],
    ['30 hours', 30 * HOUR, 'Yesterday'],
    ['47 hours 59 minutes', 47 * HOUR + 59 * MINUTE, 'Yesterday'],
    ['48 hours', 2 * DAY, '2d ago'],
    ['3 days', 3 * DAY, '3d ago'],
    ['6 days 23 hours', 6 * DAY + 23 * HOUR, '6d ago'],
    ['20 seconds in the future', -20_000, 'Just now'],
    ['3 days in the future', -3 * DAY, 'Just now'],
  ])('%s ago', (_label, ageMs, expected) => {
    const createdAt = new Date(now.getTime() - ageMs);
    for (const zone of [undefined, 'UTC', 'Asia/Karachi', 'America/New_York']) {
      expect(formatTimestamp(createdAt, now, zone)).toBe(expected);
    }
  });

  it('says Yesterday for 30 hours back even when that is two calendar days back', () => {
    // 00:30 local in Karachi (UTC+5) on the 20th; 30 hours earlier is 18:30 on the 18th.
    const lateNight = new Date('2025-03-19T19:30:00.000Z');
    const createdAt = new Date(lateNight.getTime() - 30 * HOUR);
    expect(formatTimestamp(createdAt, lateNight, 'Asia/Karachi')).toBe('Yesterday');
  });
});

// 2025-03-13T10:00Z is exactly 7 days before `now`, so it is the first age shown as a date. Other
// cases cross midnight: 20:00 UTC on Dec 31 is already 01:00 on Jan 1 in Karachi.
describe('formatTimestamp: dates from 7 days on, in the zone of the device', () => {
  it.each([
    // createdAt, UTC, Karachi (UTC+5), New York (UTC-5 / -4)
    ['2025-03-05T23:30:00Z', 'Mar 5, 2025', 'Mar 6, 2025', 'Mar 5, 2025'],
    ['2024-12-31T20:00:00Z', 'Dec 31, 2024', 'Jan 1, 2025', 'Dec 31, 2024'],
    ['2025-01-01T03:00:00Z', 'Jan 1, 2025', 'Jan 1, 2025', 'Dec 31, 2024'],
    ['2025-03-13T10:00:00Z', 'Mar 13, 2025', 'Mar 13, 2025', 'Mar 13, 2025'],
    ['2023-11-09T12:00:00Z', 'Nov 9, 2023', 'Nov 9, 2023', 'Nov 9, 2023'],
    ['2024-06-30T22:15:00Z', 'Jun 30, 2024', 'Jul 1, 2024', 'Jun 30, 2024'],
  ])('%s', (iso, inUtc, inKarachi, inNewYork) => {
    const createdAt = new Date(iso);
    // With no zone given, the right text depends on where the tests run, so the expected texts are
    // handed over by zone.
    expect(formatTimestamp(createdAt, now)).toBe(forDeviceZone({ UTC: inUtc, 'Asia/Karachi': inKarachi }));
    expect(formatTimestamp(createdAt, now, 'UTC')).toBe(inUtc);
    expect(formatTimestamp(createdAt, now, 'Asia/Karachi')).toBe(inKarachi);
    expect(formatTimestamp(createdAt, now, 'America/New_York')).toBe(inNewYork);
  });
});

// Missing and null texts get the placeholders, but an empty string is kept. A `createdAt` that is
// not a Timestamp, such as a date as text, is read as null.
describe('readAnnouncement', () => {
  const at = Timestamp.fromDate(new Date('2025-03-01T08:00:00Z'));
  it.each([
    [
      'all fields',
      { title: 'Feed price', body: 'New feed prices', createdAt: at },
      'Feed price',
      'New feed prices',
      true,
    ],
    ['only createdAt', { createdAt: at }, 'No Title', 'No Content', true],
    ['null fields', { title: null, body: null, createdAt: null }, 'No Title', 'No Content', false],
    ['createdAt as text', { title: 'T', body: 'B', createdAt: '2025-03-01' }, 'T', 'B', false],
    ['empty texts stay empty', { title: '', body: '' }, '', '', false],
  ])('%s', (_label, data, title, body, hasTime) => {
    const announcement = readAnnouncement({ id: 'n1', path: 'notifications/n1', data });
    expect(announcement.title).toBe(title);
    expect(announcement.body).toBe(body);
    // Checks only whether a time was read, not which one.
    expect(announcement.createdAt !== null).toBe(hasTime);
  });
});
