/**
 * What the orders and the withdrawals lists share: requests waiting for an administrator's
 * decision, filtered by status (pending first) and by farmer, with the status column's chip.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Timestamp } from '@/cloud/ports';
import { spacing } from '@/core/theme';

import type { StatusFilter } from '../filters';
import { byFarmer, matchesStatus } from '../filters';
import type { FarmerRow, RequestStatus } from '../records';
import { pendingFirst } from '../records';
import type { Choice } from './choice_chips';
import { ChoiceChips } from './choice_chips';
import type { Column } from './data_table';
import { SearchBox } from './search_box';
import { StatusChip } from './status_chip';

/** A row of either list, as far as the filters and the status column read it. */
type Request = {
  readonly id: string;
  readonly userId: string;
  readonly status: RequestStatus;
  readonly statusText: string;
  readonly createdAt: Timestamp | null;
};

export type RequestFilters = {
  status: StatusFilter;
  setStatus: (status: StatusFilter) => void;
  farmerQuery: string;
  setFarmerQuery: (query: string) => void;
};

/** The filters' state and the rows they let through, pending first, newest first. */
export function useRequestList<T extends Request>(
  all: readonly T[],
  farmersById: ReadonlyMap<string, FarmerRow>,
): RequestFilters & { rows: T[]; pending: number } {
  const [status, setStatus] = useState<StatusFilter>('pending');
  const [farmerQuery, setFarmerQuery] = useState('');
  const rows = useMemo(
    () => pendingFirst(byFarmer(all, farmersById, farmerQuery).filter((row) => matchesStatus(row.status, status))),
    [all, farmersById, farmerQuery, status],
  );
  const pending = useMemo(() => all.filter((row) => row.status === 'pending').length, [all]);
  return { status, setStatus, farmerQuery, setFarmerQuery, rows, pending };
}

export type RequestFilterBarProps = {
  filters: RequestFilters;
  choices: readonly Choice<StatusFilter>[];
  /** What the list holds, for the controls' names: "Order", "Withdrawal". */
  noun: string;
};

/** The status chips and the farmer search above a list of requests. */
export function RequestFilterBar({ filters, choices, noun }: RequestFilterBarProps) {
  return (
    <View style={styles.filters}>
      <ChoiceChips label={`${noun} status`} choices={choices} value={filters.status} onChange={filters.setStatus} />
      <SearchBox
        value={filters.farmerQuery}
        onChange={filters.setFarmerQuery}
        placeholder="Farmer name or e-mail"
        accessibilityLabel={`Filter ${noun.toLowerCase()}s by farmer`}
      />
    </View>
  );
}

/** The status column: a chip with the list's word for the status (or the stored text). */
export function statusColumn<T extends Pick<Request, 'status' | 'statusText'>>(
  labels: Record<RequestStatus, string>,
  flex: number,
): Column<T> {
  return {
    key: 'status',
    title: 'Status',
    flex,
    render: (row) => (
      <StatusChip
        status={row.status}
        label={row.status === 'other' ? row.statusText || 'Unknown' : labels[row.status]}
      />
    ),
  };
}

const styles = StyleSheet.create({
  filters: { gap: spacing.md },
});
