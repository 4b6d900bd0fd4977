/** Lists as CSV files for a spreadsheet: a day's payout batch, the orders of a period. */
import type { Timestamp } from '@/contract/ports';

import { dayKey } from './format';
import type { OrderRow, WithdrawalRow } from './records';

export type CsvCell = string | number | null;

/**
 * One field as RFC 4180 wants it: quoted when it holds a quote, a comma or a line break (quotes
 * doubled). Text a farmer typed that a spreadsheet would run as a formula (= + - @ and the tab
 * and return that some read the same way) gets a leading apostrophe, so it stays text.
 */
export function csvField(cell: CsvCell): string {
  if (cell === null) return '';
  let text = String(cell);
  if (typeof cell === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A whole file: the header line, then one line per row, lines ended by CRLF. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return [header, ...rows].map((line) => line.map(csvField).join(',') + '\r\n').join('');
}

const iso = (at: Timestamp | null) => (at ? at.toDate().toISOString() : null);

export type FarmerNames = ReadonlyMap<string, { readonly name: string; readonly email: string }>;

export function withdrawalsCsv(rows: readonly WithdrawalRow[], farmers: FarmerNames): string {
  return toCsv(
    [
      'Requested at (UTC)',
      'Withdrawal id',
      'Status',
      'Farmer',
      'Farmer e-mail',
      'Method',
      'Bank',
      'Account holder',
      'Account number',
      'Eggs',
      'Rupees',
    ],
    rows.map((w) => [
      iso(w.createdAt),
      w.id,
      w.status === 'other' ? w.statusText : w.status,
      farmers.get(w.userId)?.name || w.name || null,
      farmers.get(w.userId)?.email || null,
      w.method,
      w.bankName,
      w.accountHolder,
      w.accountNumber,
      w.eggs,
      w.rupees,
    ]),
  );
}

export function ordersCsv(rows: readonly OrderRow[], farmers: FarmerNames): string {
  return toCsv(
    [
      'Placed at (UTC)',
      'Order id',
      'Status',
      'Farmer',
      'Farmer e-mail',
      'Hens',
      'Price (Rs)',
      'Transaction id',
      'Paid to',
      'Account number',
      'Account holder',
    ],
    rows.map((o) => [
      iso(o.createdAt),
      o.id,
      o.status === 'other' ? o.statusText : o.status,
      farmers.get(o.userId)?.name || null,
      farmers.get(o.userId)?.email || null,
      o.quantity,
      o.totalPrice,
      o.transactionId,
      o.accountType,
      o.accountNumber,
      o.accountHolder,
    ]),
  );
}

/** "withdrawals-pending-2026-12-21.csv": what, which filter, and the day (app time zone). */
export function csvName(what: string, filter: string, now: Date, zone?: string): string {
  return `${what}-${filter}-${dayKey(now, zone)}.csv`;
}
