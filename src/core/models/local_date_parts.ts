/**
 * Calendar fields of an instant in a time zone. Without a zone the device's own zone is used,
 * which is what the screens show; tests name zones explicitly to check other offsets.
 */
export type LocalDateParts = { readonly year: number; readonly month: number; readonly day: number };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** `month` counts from 1. Throws a RangeError for an invalid date or an unknown zone. */
export function localDateParts(date: Date, timeZone?: string): LocalDateParts {
  if (timeZone === undefined) {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }
  const parts = formatterFor(timeZone).formatToParts(date);
  const field = (type: Intl.DateTimeFormatPartTypes): number =>
    Number(parts.find((part) => part.type === type)?.value ?? NaN);
  return { year: field('year'), month: field('month'), day: field('day') };
}
