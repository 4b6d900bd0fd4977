/*
 * Turns a user profile into JSON text and back. Writing goes from `toJson` through `toMap`,
 * reading from `fromJson` through `fromMap`, and both use the date-time helpers, so the
 * microseconds a Date cannot hold survive. Reading fills gaps but refuses wrong types: a null or
 * absent field gets a default, except `createdAt`, which must be there.
 */
import { formatLocalIso, parseLocalIso } from './local_date_time';

export type AppUserFields = {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly photoURL: string;
  /** The moment of the sign-in that created this cached profile, in local time. */
  readonly createdAt: Date;
  readonly totalEggs: number;
  readonly status: string;
  /** Microseconds past the millisecond of `createdAt` (0..999), kept so the text round-trips. */
  readonly createdAtMicros?: number;
};

export type AppUserMap = {
  status: string;
  uid: string;
  name: string;
  email: string;
  photoURL: string;
  createdAt: string;
  totalEggs: number;
};

/** The cached profile of the signed-in user (JSON under the local key `app_user`). */
export class AppUser {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly photoURL: string;
  readonly createdAt: Date;
  readonly createdAtMicros: number;
  readonly totalEggs: number;
  readonly status: string;

  constructor(fields: AppUserFields) {
    this.uid = fields.uid;
    this.name = fields.name;
    this.email = fields.email;
    this.photoURL = fields.photoURL;
    this.createdAt = fields.createdAt;
    this.createdAtMicros = fields.createdAtMicros ?? 0;
    this.totalEggs = fields.totalEggs;
    this.status = fields.status;
  }

  toMap(): AppUserMap {
    // The order of this literal is the order of the keys in the JSON text.
    return {
      status: this.status,
      uid: this.uid,
      name: this.name,
      email: this.email,
      photoURL: this.photoURL,
      createdAt: formatLocalIso(this.createdAt, this.createdAtMicros),
      totalEggs: this.totalEggs,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromMap(map: Record<string, unknown>): AppUser {
    // Only null and absent give the fallback. An empty string is kept, so a status of "" does not
    // become 'active'.
    const text = (key: string, fallback = ''): string => {
      const value = map[key];
      if (value === null || value === undefined) return fallback;
      if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
      return value;
    };
    const createdAt = map.createdAt;
    if (typeof createdAt !== 'string') {
      throw new TypeError('createdAt is missing or not text');
    }
    const parsed = parseLocalIso(createdAt);
    const eggs = map.totalEggs;
    let totalEggs = 0;
    if (eggs !== null && eggs !== undefined) {
      // A balance held as text, such as '12', is refused and not converted.
      if (typeof eggs !== 'number' || !Number.isFinite(eggs)) throw new TypeError('totalEggs is not a number');
      totalEggs = Math.trunc(eggs);
    }
    return new AppUser({
      status: text('status', 'active'),
      uid: text('uid'),
      name: text('name'),
      email: text('email'),
      photoURL: text('photoURL'),
      createdAt: parsed.date,
      createdAtMicros: parsed.micros,
      totalEggs,
    });
  }

  static fromJson(json: string): AppUser {
    const decoded: unknown = JSON.parse(json);
    // `typeof` also answers 'object' for null and arrays, so each needs its own check before the
    // cast.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('The cached profile is not an object');
    }
    return AppUser.fromMap(decoded as Record<string, unknown>);
  }

  copyWith(changes: { totalEggs?: number }): AppUser {
    // The spread copies the instance's own fields, `createdAtMicros` among them, and the later key
    // wins. With `??` a new balance of 0 is kept.
    return new AppUser({ ...this, totalEggs: changes.totalEggs ?? this.totalEggs });
  }
}
