/*
 * Checks the profile and the local date-time text it relies on in both directions: what is
 * written, what is read back, which gaps get a default and which values are refused. The writing
 * and copying tests start from `sample`, while the fallback tests feed loose maps straight to
 * `fromMap`. Expected times are built from local date parts unless the text names a zone, so they
 * do not depend on the machine's own zone.
 */
import { formatLocalIso, parseLocalIso } from './local_date_time';
import { AppUser } from './user_model';

/**
 * Months count from 0 here, so 2 is March and the expected text begins with 2025-03.
 */
const signInTime = new Date(2025, 2, 1, 14, 5, 9, 123);

/**
 * Overrides are spread last and so win over the defaults. `createdAtMicros` is not set here, and
 * the constructor turns its absence into 0.
 */
function sample(overrides: Partial<ConstructorParameters<typeof AppUser>[0]> = {}): AppUser {
  return new AppUser({
    uid: 'u-1',
    name: 'Ayesha Khan',
    email: 'ayesha@example.com',
    photoURL: 'https://example.com/a.png',
    createdAt: signInTime,
    totalEggs: 42,
    status: 'active',
    ...overrides,
  });
}

describe('AppUser map and JSON form', () => {
  it('writes the seven keys in their fixed order with the local time text', () => {
    const map = sample().toMap();
    // `toEqual` ignores key order, so the order needs a check of its own.
    expect(Object.keys(map)).toEqual(['status', 'uid', 'name', 'email', 'photoURL', 'createdAt', 'totalEggs']);
    expect(map).toEqual({
      status: 'active',
      uid: 'u-1',
      name: 'Ayesha Khan',
      email: 'ayesha@example.com',
      photoURL: 'https://example.com/a.png',
      createdAt: '2025-03-01T14:05:09.123',
      totalEggs: 42,
    });
  });

  it('writes the JSON text of the map, totalEggs as a number', () => {
    expect(sample().toJson()).toBe(
      '{"status":"active","uid":"u-1","name":"Ayesha Khan","email":"ayesha@example.com",' +
        '"photoURL":"https://example.com/a.png","createdAt":"2025-03-01T14:05:09.123","totalEggs":42}',
    );
  });

  // Microseconds follow the milliseconds as three digits. 7 must become 007: the text .1237 would
  // be filled up to .123700 and read back as 700.
  it.each([
    ['milliseconds only', 0, '2025-03-01T14:05:09.123'],
    ['with microseconds', 456, '2025-03-01T14:05:09.123456'],
    ['microseconds with leading zeros', 7, '2025-03-01T14:05:09.123007'],
  ])('formats createdAt (%s)', (_label, micros, expected) => {
    expect(sample({ createdAtMicros: micros }).toMap().createdAt).toBe(expected);
  });

  it('pads every part of the date-time', () => {
    // Each part after the year needs a leading zero. 6 milliseconds must read .006, since .6 would
    // mean 600.
    const early = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(formatLocalIso(early)).toBe('2024-01-02T03:04:05.006');
  });

  // The large balance is `Number.MAX_SAFE_INTEGER`, the top of the range in which whole numbers
  // stay exact.
  it.each([
    ['plain profile', sample()],
    ['no name, e-mail or photo', sample({ name: '', email: '', photoURL: '' })],
    ['microseconds', sample({ createdAtMicros: 999 })],
    ['blocked status', sample({ status: 'blocked' })],
    ['large balance', sample({ totalEggs: 9_007_199_254_740_991 })],
  ])('survives toJson then fromJson (%s)', (_label, user) => {
    const back = AppUser.fromJson(user.toJson());
    expect(back.toMap()).toEqual(user.toMap());
    expect(back.createdAt.getTime()).toBe(user.createdAt.getTime());
    expect(back.createdAtMicros).toBe(user.createdAtMicros);
  });
});

describe('AppUser.fromMap fallbacks', () => {
  // `createdAt` is the one field without a fallback, so this is the smallest map `fromMap`
  // accepts.
  const base = { createdAt: '2025-03-01T14:05:09.123' };

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['status absent gives active', { ...base, uid: 'x' }, { status: 'active' }],
    ['status null gives active', { ...base, status: null }, { status: 'active' }],
    ['status kept when present', { ...base, status: 'blocked' }, { status: 'blocked' }],
    ['text fields absent give ""', { ...base }, { uid: '', name: '', email: '', photoURL: '' }],
    [
      'text fields null give ""',
      { ...base, uid: null, name: null, email: null, photoURL: null },
      { uid: '', name: '', email: '', photoURL: '' },
    ],
    ['totalEggs absent gives 0', { ...base }, { totalEggs: 0 }],
    ['totalEggs null gives 0', { ...base, totalEggs: null }, { totalEggs: 0 }],
    ['a fractional totalEggs is truncated', { ...base, totalEggs: 12.9 }, { totalEggs: 12 }],
    ['a negative fractional totalEggs is truncated towards zero', { ...base, totalEggs: -3.7 }, { totalEggs: -3 }],
  ])('%s', (_label, map, expected) => {
    const map2 = AppUser.fromMap(map).toMap();
    // Compares only the keys a row names; the other defaults in the map are ignored.
    expect(map2).toMatchObject(expected);
  });

  // The month 13 has the right shape for the pattern, but its index 12 lies past 11 and is refused
  // by the range check.
  it.each<[string, Record<string, unknown>]>([
    ['createdAt missing', { uid: 'x' }],
    ['createdAt null', { createdAt: null }],
    ['createdAt not text', { createdAt: 1700000000000 }],
    ['createdAt not a date', { createdAt: 'yesterday' }],
    ['createdAt with an impossible month', { createdAt: '2025-13-01T00:00:00.000' }],
    ['totalEggs as text', { ...base, totalEggs: '12' }],
    ['uid not text', { ...base, uid: 42 }],
    ['status not text', { ...base, status: { value: 'active' } }],
  ])('refuses a map with %s', (_label, map) => {
    expect(() => AppUser.fromMap(map)).toThrow();
  });

  // The first two fail in `JSON.parse`. The next four parse but are not plain objects, and the
  // last is an object that lacks `createdAt`.
  it.each(['not json', '', '[]', 'null', '42', '"text"', '{"uid":"x"}'])('fromJson refuses %j', (text) => {
    expect(() => AppUser.fromJson(text)).toThrow();
  });
});

describe('parseLocalIso', () => {
  // A bare date is expected as local midnight, whereas the Date constructor would read the same
  // text as UTC. In the last row 19:05 at +05:00 is 14:05 UTC.
  it.each([
    ['2025-03-01T14:05:09.123', new Date(2025, 2, 1, 14, 5, 9, 123).getTime(), 0],
    ['2025-03-01T14:05:09.123456', new Date(2025, 2, 1, 14, 5, 9, 123).getTime(), 456],
    ['2025-03-01T14:05:09', new Date(2025, 2, 1, 14, 5, 9, 0).getTime(), 0],
    ['2025-03-01 14:05', new Date(2025, 2, 1, 14, 5, 0, 0).getTime(), 0],
    ['2025-03-01', new Date(2025, 2, 1).getTime(), 0],
    ['2025-03-01T14:05:09.123Z', Date.UTC(2025, 2, 1, 14, 5, 9, 123), 0],
    ['2025-03-01T19:05:09.123+05:00', Date.UTC(2025, 2, 1, 14, 5, 9, 123), 0],
  ])('reads %s', (text, millis, micros) => {
    const parsed = parseLocalIso(text);
    expect(parsed.date.getTime()).toBe(millis);
    expect(parsed.micros).toBe(micros);
  });
});

describe('AppUser.copyWith', () => {
  it('changes only totalEggs and leaves the original alone', () => {
    const user = sample({ createdAtMicros: 5 });
    const updated = user.copyWith({ totalEggs: 120 });
    expect(updated.totalEggs).toBe(120);
    expect(user.totalEggs).toBe(42);
    // Putting 42 back must make the copy equal to the original, which shows that the other fields,
    // the 5 microseconds included, were carried over.
    expect({ ...updated.toMap(), totalEggs: 42 }).toEqual(user.toMap());
  });

  it('keeps the balance when none is given', () => {
    expect(sample().copyWith({}).totalEggs).toBe(42);
  });
});
