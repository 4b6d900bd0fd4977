/**
 * What the orders and the withdrawals lists share: requests waiting for an administrator's
 * decision, a page at a time, filtered by status (pending first) and by farmer on the server,
 * with the status column's chip.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Query, QueryDoc, Timestamp } from '@/contract/ports';
import { errorText } from '@/core/errors';
import { colors, fontFamily, spacing } from '@/core/theme';
import { useServices } from '@/services';

import { useBackOfficeData } from '../back_office_context';
import { findFarmers, useFarmers } from '../farmer_directory';
import type { StatusFilter } from '../filters';
import type { PagedList, RequestCollection } from '../paging';
import { requestQuery, usePagedQuery } from '../paging';
import type { FarmerRow, RequestStatus } from '../records';
import { ActionButton } from './action_button';
import type { Choice } from './choice_chips';
import { ChoiceChips } from './choice_chips';
import type { Column } from './data_table';
import { SearchBox } from './search_box';
import { StatusChip } from './status_chip';

/** A row of either list, as far as the filters and the status column read it. */
export type Request = {
  readonly id: string;
  readonly userId: string;
  readonly status: RequestStatus;
  readonly statusText: string;
  readonly createdAt: Timestamp | null;
};

type RequestFilters = {
  status: StatusFilter;
  setStatus: (status: StatusFilter) => void;
  farmerQuery: string;
  setFarmerQuery: (query: string) => void;
  /** Why the farmer filter lets nothing through (no such farmer, several of that name), or null. */
  farmerNote: string | null;
};

/** How long typing may pause before the farmer filter asks the server. */
const SEARCH_PAUSE_MS = 300;

type FarmerChoice =
  | { readonly kind: 'none' }
  | { readonly kind: 'searching' }
  | { readonly kind: 'one'; readonly uid: string }
  | { readonly kind: 'note'; readonly note: string };

/** The farmer an administrator typed, found by the server's queries once typing pauses. */
function useFarmerChoice(text: string): FarmerChoice {
  const { cloud } = useServices();
  const [choice, setChoice] = useState<{ text: string; choice: FarmerChoice }>({ text: '', choice: { kind: 'none' } });
  const wanted = text.trim();
  useEffect(() => {
    if (wanted === '') return undefined;
    let active = true;
    const timer = setTimeout(() => {
      findFarmers(cloud.store, wanted).then(
        (found) => {
          if (!active) return;
          const next: FarmerChoice =
            found.length === 1
              ? { kind: 'one', uid: found[0].uid }
              : found.length === 0
                ? { kind: 'note', note: `No farmer has the name, e-mail or uid “${wanted}”.` }
                : { kind: 'note', note: `${found.length} farmers are called “${wanted}”: type the e-mail instead.` };
          setChoice({ text: wanted, choice: next });
        },
        (error: unknown) => {
          if (active) setChoice({ text: wanted, choice: { kind: 'note', note: errorText(error) } });
        },
      );
    }, SEARCH_PAUSE_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [cloud.store, wanted]);
  if (wanted === '') return { kind: 'none' };
  return choice.text === wanted ? choice.choice : { kind: 'searching' };
}

export type RequestPages<T> = RequestFilters & {
  readonly collection: RequestCollection;
  /** Turns a stored request into a row (for an export, which reads the whole query). */
  readonly read: (doc: QueryDoc) => T;
  /** The query behind the list (no page size): what an export writes out; null while a farmer is looked up. */
  readonly query: Query | null;
  readonly paged: PagedList;
  readonly rows: readonly T[];
  /** The farmers of the rows shown, as far as they are known yet. */
  readonly farmers: ReadonlyMap<string, FarmerRow>;
};

/** The filters' state and the page of rows they let through, straight from the server. */
export function useRequestPages<T extends Request>(
  collection: RequestCollection,
  read: (doc: QueryDoc) => T,
): RequestPages<T> {
  const { cloud } = useServices();
  const { farmers: directory } = useBackOfficeData();
  const [status, setStatus] = useState<StatusFilter>('pending');
  const [farmerQuery, setFarmerQuery] = useState('');
  const farmer = useFarmerChoice(farmerQuery);
  const query =
    farmer.kind === 'none'
      ? requestQuery(collection, status, null)
      : farmer.kind === 'one'
        ? requestQuery(collection, status, farmer.uid)
        : null;
  // The rows' farmers are asked for as the page arrives, so their answers come while it is drawn.
  const paged = usePagedQuery(cloud.store, query, undefined, (page) =>
    directory.load(page.map((doc) => doc.data.userId).filter((uid): uid is string => typeof uid === 'string')),
  );
  const docs = paged.list.state === 'ready' ? paged.list.docs : EMPTY;
  const rows = useRowsOf(docs, read);
  const farmers = useFarmers(
    directory,
    rows.map((r) => r.userId),
  );
  const farmerNote = farmer.kind === 'note' ? farmer.note : null;
  return { collection, read, status, setStatus, farmerQuery, setFarmerQuery, farmerNote, query, paged, rows, farmers };
}

const EMPTY: QueryDoc[] = [];

/**
 * The rows of a live page: a document the store hands over again unchanged (the same object)
 * keeps its row object, so the table leaves that row as it was drawn.
 */
function useRowsOf<T>(docs: readonly QueryDoc[], read: (doc: QueryDoc) => T): readonly T[] {
  const [cache] = useState(() => new WeakMap<QueryDoc, T>());
  return useMemo(
    () =>
      docs.map((doc) => {
        let row = cache.get(doc);
        if (row === undefined) {
          row = read(doc);
          cache.set(doc, row);
        }
        return row;
      }),
    [docs, read, cache],
  );
}

/** "Show more" under a list while the server has more rows than it shows. */
export function ShowMore({ paged, noun }: { paged: PagedList; noun: string }) {
  if (!paged.hasMore && !paged.isLoadingMore) return null;
  return (
    <View style={styles.more}>
      <ActionButton
        label="Show more"
        tone="plain"
        icon="arrow-downward"
        accessibilityLabel={`Show more ${noun}`}
        isBusy={paged.isLoadingMore}
        onPress={paged.showMore}
      />
    </View>
  );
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
        placeholder="Farmer name, e-mail or uid"
        accessibilityLabel={`Filter ${noun.toLowerCase()}s by farmer`}
      />
      {filters.farmerNote ? (
        <Text style={styles.note} accessibilityRole="alert">
          {filters.farmerNote}
        </Text>
      ) : null}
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
  note: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.textSecondary },
  more: { alignItems: 'center' },
});
