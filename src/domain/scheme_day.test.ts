/*
 * Pins the day boundary at 19:00 UTC, and how a wait is cut to hours and minutes.
 */
import { formatWait, nextSchemeDayStart, schemeDayOf } from './scheme_day';

describe('the scheme day (Pakistan time, UTC+5)', () => {
  // Adding five hours to 18:59:59.999Z gives 23:59:59.999, still the 20th; one millisecond later
  // is the 21st.
  it.each([
    ['2026-12-20T18:59:59.999Z', '2026-12-20', '2026-12-20T19:00:00.000Z'],
    ['2026-12-20T19:00:00.000Z', '2026-12-21', '2026-12-21T19:00:00.000Z'],
    ['2026-12-21T04:00:00.000Z', '2026-12-21', '2026-12-21T19:00:00.000Z'],
  ])('%s is on %s; the next day starts at %s', (at, day, next) => {
    const ms = Date.parse(at);
    expect(schemeDayOf(ms)).toBe(day);
    expect(new Date(nextSchemeDayStart(ms)).toISOString()).toBe(next);
  });

  // -90 minutes: the hours cut to -1, and the remainder -30 becomes 30.
  it.each([
    [(9 * 60 + 5) * 60_000, '9h 5m'],
    [150 * 60_000 + 59_999, '2h 30m'],
    [0, '0h 0m'],
    [-90 * 60_000, '-1h 30m'],
  ])('a wait of %p ms reads %p', (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});
