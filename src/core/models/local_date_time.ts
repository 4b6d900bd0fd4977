/**
 * Local date-time text as the profile cache stores it: ISO-8601 without a zone designator,
 * milliseconds always, microseconds only when they are not zero (2025-03-01T14:05:09.123 or
 * 2025-03-01T14:05:09.123456).
 */

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

export function formatLocalIso(date: Date, micros = 0): string {
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return micros > 0 ? base + pad(micros, 3) : base;
}

export type ParsedLocalIso = { readonly date: Date; readonly micros: number };

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6})\d*)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses ISO-8601 date-time text; text without a zone is local time. Throws on anything else. */
export function parseLocalIso(text: string): ParsedLocalIso {
  const match = ISO.exec(text.trim());
  if (!match) throw new Error(`Invalid date format: ${text}`);
  const [, y, mo, d, hh = '0', mi = '0', ss = '0', frac = '', zone] = match;
  const fraction = frac.padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mi), Number(ss), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) {
    throw new Error(`Invalid date format: ${text}`);
  }
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  } else {
    date = new Date(...parts);
  }
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid date format: ${text}`);
  return { date, micros };
}
