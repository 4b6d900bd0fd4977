/**
 * The sales history's rules: which requests a tab and a search keep, their order, the totals,
 * and the texts of dates, times and statuses. The screen feeds them the live query results.
 */
import type { DocData, QueryDoc } from '@/contract/ports';
import { readAsText, readDate, readInt, readString } from '@/core/models/readers';
import { readRejectionReason, reasonSentence } from '@/core/session/farmer_records';
import type { IconName } from '@/core/ui/icon';

import { historyColors as c } from './history_colors';

export type HistoryFilter = 'all' | 'pending' | 'approved' | 'rejected';

export type HistoryTab = {
  readonly key: HistoryFilter;
  readonly label: string;
  readonly color: string;
  readonly icon: IconName;
};

export const historyTabs: readonly HistoryTab[] = [
  { key: 'all', label: 'All', color: c.tabAll, icon: 'list-alt' },
  { key: 'pending', label: 'Pending', color: c.pending, icon: 'schedule' },
  { key: 'approved', label: 'Completed', color: c.approved, icon: 'check-circle' },
  { key: 'rejected', label: 'Rejected', color: c.rejected, icon: 'cancel' },
];

export type StatusInfo = {
  readonly label: string;
  readonly color: string;
  /** The chip's text: the status colour, dark enough to read on the chip and on white. */
  readonly labelColor: string;
  readonly icon: IconName;
  readonly background: string;
  readonly border: string;
};

const statusInfos: Readonly<Record<string, StatusInfo>> = {
  pending: {
    label: 'Pending',
    color: c.pending,
    labelColor: c.pendingLabel,
    icon: 'schedule',
    background: c.pendingBackground,
    border: c.pending,
  },
  approved: {
    label: 'Completed',
    color: c.approved,
    labelColor: c.approvedLabel,
    icon: 'check-circle',
    background: c.approvedBackground,
    border: c.approvedBorder,
  },
  rejected: {
    label: 'Rejected',
    color: c.rejected,
    labelColor: c.rejectedLabel,
    icon: 'cancel',
    background: c.rejectedBackground,
    border: c.rejected,
  },
};

const unknownStatus: StatusInfo = {
  label: 'Unknown',
  color: c.unknown,
  labelColor: c.unknownLabel,
  icon: 'help',
  background: c.unknownBackground,
  border: c.unknownBorder,
};

/** The chip of a request's status, by its exact text. */
export function getStatusInfo(status: string): StatusInfo {
  return Object.prototype.hasOwnProperty.call(statusInfos, status) ? statusInfos[status] : unknownStatus;
}

export function matchesFilter(data: DocData, selectedFilter: HistoryFilter): boolean {
  if (selectedFilter === 'all') return true;
  return readString(data, 'status', '') === selectedFilter;
}

const searchedFields = ['name', 'accountNumber', 'method', 'accountHolder'] as const;

/**
 * The search runs on the holder's name, account number, method and holder as lower-cased text,
 * then on the egg count's text, so "25" also finds 125 and 250. The query is used as typed (in
 * lower case, not trimmed).
 */
export function matchesSearch(data: DocData, searchQuery: string): boolean {
  if (searchQuery === '') return true;
  for (const field of searchedFields) {
    if (readAsText(data, field, '').toLowerCase().includes(searchQuery)) return true;
  }
  return readAsText(data, 'amount', '0').includes(searchQuery);
}

/**
 * Newest first. Requests without a creation time (the app always writes one) keep their received
 * order after the dated ones, so the order never depends on the sorting method.
 */
function sortNewestFirst(docs: readonly QueryDoc[]): QueryDoc[] {
  const dated: { doc: QueryDoc; ms: number }[] = [];
  const undated: QueryDoc[] = [];
  for (const doc of docs) {
    const date = readDate(doc.data, 'createdAt');
    if (date) dated.push({ doc, ms: date.getTime() });
    else undated.push(doc);
  }
  dated.sort((a, b) => b.ms - a.ms);
  return [...dated.map((entry) => entry.doc), ...undated];
}

/** The list the screen shows for a result, a tab and a search. */
export function selectHistory(
  docs: readonly QueryDoc[],
  selectedFilter: HistoryFilter,
  searchQuery: string,
): QueryDoc[] {
  return sortNewestFirst(docs).filter(
    (doc) => matchesSearch(doc.data, searchQuery) && matchesFilter(doc.data, selectedFilter),
  );
}

export type HistoryTotals = { readonly eggsSold: number; readonly totalSales: number };

/** Over every request of the user, whatever the tab, search or status. */
export function historyTotals(docs: readonly QueryDoc[]): HistoryTotals {
  let eggsSold = 0;
  for (const doc of docs) eggsSold += readInt(doc.data, 'amount', 0);
  return { eggsSold, totalSales: docs.length };
}

const two = (value: number) => String(value).padStart(2, '0');

function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/** "Today", "Yesterday", "N days ago" within a week, else day and month ("03/07"). */
export function formatDate(dateTime: Date, now: Date): string {
  const days = dayNumber(now) - dayNumber(dateTime);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  // A time ahead of the device clock (another device's clock) reads as its date, not "-1 days ago".
  if (days > 1 && days < 7) return `${days} days ago`;
  return `${two(dateTime.getDate())}/${two(dateTime.getMonth() + 1)}`;
}

export function formatTime(dateTime: Date): string {
  return `${two(dateTime.getHours())}:${two(dateTime.getMinutes())}`;
}

/** The fields a card and the details sheet show, with their fallbacks. */
export type HistoryEntry = {
  readonly id: string;
  readonly amount: number;
  readonly amountInPKR: number;
  readonly method: string;
  readonly accountHolder: string;
  readonly accountNumber: string;
  readonly status: string;
  readonly createdAt: Date;
  /** A rejected sale's reason, when the administrator gave one. */
  readonly rejectionReason: string | null;
};

/** Under a rejected sale: why, and that the eggs are back in the balance. */
export function rejectedSaleLine(entry: Pick<HistoryEntry, 'amount' | 'rejectionReason'>): string {
  return `${reasonSentence(entry.rejectionReason)} ${entry.amount} eggs went back to your balance.`;
}

function readShown(data: DocData, field: string): number {
  const value = data[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function toHistoryEntry(doc: QueryDoc, now: Date): HistoryEntry {
  return {
    id: doc.id,
    amount: readShown(doc.data, 'amount'),
    amountInPKR: readShown(doc.data, 'amountInPKR'),
    method: readAsText(doc.data, 'method', 'JazzCash'),
    accountHolder: readAsText(doc.data, 'accountHolder', ''),
    accountNumber: readAsText(doc.data, 'accountNumber', ''),
    status: readString(doc.data, 'status', 'pending'),
    createdAt: readDate(doc.data, 'createdAt') ?? now,
    rejectionReason: readRejectionReason(doc.data),
  };
}
