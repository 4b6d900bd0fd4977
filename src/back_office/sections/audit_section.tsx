/**
 * The audit log: every administrators' action, newest first, with who, what, when and the change;
 * its search reads the pages shown and asks the server for the farmer's or administrator's entries.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Query } from '@/contract/ports';
import { errorText } from '@/core/errors';
import { docsOf } from '@/core/hooks/use_live_query';
import { colors, fontFamily } from '@/core/theme';
import { useServices } from '@/services';

import { AUDIT_COLLECTION } from '../access';
import { searchAuditLog } from '../audit_search';
import { auditFarmerUid, auditSentence } from '../audit_text';
import { useBackOfficeData } from '../back_office_context';
import type { Column } from '../components/data_table';
import { DataTable } from '../components/data_table';
import { ListState, Panel } from '../components/panel';
import { ShowMore } from '../components/request_list';
import { SearchBox } from '../components/search_box';
import { useFarmers } from '../farmer_directory';
import { dateTimeText } from '../format';
import { usePagedQuery } from '../paging';
import type { AuditRow } from '../records';
import { auditChanges, readAudit } from '../records';

/**
 * Rows come from two sources: the live pages of the log, and the entries a server search finds for
 * the typed text. They are merged by id, and the farmers they concern are looked up so that each
 * entry can be told as a sentence. That sentence is both what the table shows and part of what the
 * typed text is matched against. With an empty search box the table shows the loaded pages alone.
 */
const AUDIT_NEWEST_FIRST: Query = { collection: AUDIT_COLLECTION, orderBy: { field: 'at', direction: 'desc' } };

/**
 * One line per changed field, such as "status: pending → approved". A change without a field name
 * drops the prefix and shows the two values alone.
 */
function ChangeList({ row }: { row: AuditRow }) {
  const changes = auditChanges(row.before, row.after);
  if (changes.length === 0) return <Text style={styles.change}>no change</Text>;
  return (
    <View>
      {changes.map((c) => (
        <Text key={c.field} style={styles.change} selectable>
          {c.field ? `${c.field}: ` : ''}
          {c.before} → {c.after}
        </Text>
      ))}
    </View>
  );
}

export function AuditSection() {
  const { cloud } = useServices();
  const paged = usePagedQuery(cloud.store, AUDIT_NEWEST_FIRST);
  const list = paged.list;
  const [query, setQuery] = useState('');
  const { farmers: directory } = useBackOfficeData();
  // Remembered per list, so typing does not read the documents again or make the memos below see
  // new rows.
  const loaded = useMemo(() => docsOf(list).map(readAudit), [list]);
  const searched = useServerSearch(query);
  // The server may find an entry that is already on a loaded page, so the two lists are joined
  // without duplicates.
  const all = useMemo(() => newestFirst([...loaded, ...searched.rows]), [loaded, searched.rows]);
  // Farmers are looked up for the search results too, not just for the pages. `?? []` leaves out
  // entries that concern no farmer.
  const farmers = useFarmers(
    directory,
    all.flatMap((r) => auditFarmerUid(r) ?? []),
  );
  const sentence = (r: AuditRow) => auditSentence(r, farmers.get(auditFarmerUid(r) ?? ''));
  // An entry the server found stays even if its visible words lack the typed text; other entries
  // must contain it in the action, actor, target or sentence, ignoring case. Typing " Block "
  // becomes "block", which matches an action such as `setUserBlocked`. `farmers` must stay in the
  // dependencies, because names that arrive later change the sentences.
  const rows = useMemo(() => {
    const q = query.trim().toLowerCase();
    if (!q) return loaded;
    const found = new Set(searched.rows.map((r) => r.id));
    return all.filter(
      (r) =>
        found.has(r.id) || [r.action, r.actor, r.target, sentence(r)].some((text) => text.toLowerCase().includes(q)),
    );
    // `sentence` reads the farmers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [all, loaded, searched.rows, query, farmers]);

  // Built on each render because `sentence` closes over the current farmers.
  const columns: Column<AuditRow>[] = [
    { key: 'at', title: 'When', flex: 1, render: (r) => dateTimeText(r.at) },
    { key: 'what', title: 'What happened', flex: 3, render: (r) => sentence(r) },
    { key: 'change', title: 'Before → after', flex: 3, render: (r) => <ChangeList row={r} /> },
  ];

  // A failed server search adds an alert but leaves the table up, so matches among the loaded
  // pages can still be used.
  return (
    <Panel title="Audit log">
      <Text style={styles.note}>Written by the server with each action; nobody can change it.</Text>
      <SearchBox
        value={query}
        onChange={setQuery}
        placeholder="Farmer, administrator or action"
        accessibilityLabel="Search the audit log"
      />
      {searched.error ? (
        <Text style={styles.error} accessibilityRole="alert">
          The server could not search the whole log: {searched.error}
        </Text>
      ) : null}
      <ListState list={list} what="the audit log" />
      {list.state === 'ready' ? (
        <DataTable
          label="Audit log"
          columns={columns}
          rows={rows}
          rowKey={(r) => r.id}
          rowLabel={sentence}
          emptyText={query.trim() ? 'No entry matches this search.' : 'No actions recorded yet.'}
        />
      ) : null}
      <ShowMore paged={paged} noun="audit entries" />
    </Panel>
  );
}

/** How long typing may pause before the search asks the server. */
const SEARCH_PAUSE_MS = 300;

/**
 * One shared array: a fresh `[]` on each render would count as changed rows and run the section's
 * memos again each time.
 */
const NO_ROWS: AuditRow[] = [];

/** The entries the server finds for what an administrator typed, once typing pauses. */
function useServerSearch(text: string): { rows: readonly AuditRow[]; error: string | null } {
  const { cloud } = useServices();
  // The trimmed text is what the effect depends on, so adding a space at the end asks nothing new.
  const wanted = text.trim();
  // The result carries the text it answers, so an answer to earlier typing can be told from a
  // current one.
  const [result, setResult] = useState<{ text: string; rows: AuditRow[]; error: string | null }>({
    text: '',
    rows: NO_ROWS,
    error: null,
  });
  useEffect(() => {
    if (wanted === '') return undefined;
    // Clearing the timer stops a search not yet sent; this flag drops the answer of one already
    // sent. If "al" was asked and the text becomes "ali", a late answer for "al" is ignored.
    let active = true;
    const timer = setTimeout(() => {
      searchAuditLog(cloud.store, wanted).then(
        (docs) => active && setResult({ text: wanted, rows: docs.map(readAudit), error: null }),
        (error: unknown) => active && setResult({ text: wanted, rows: NO_ROWS, error: errorText(error) }),
      );
    }, SEARCH_PAUSE_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [cloud.store, wanted]);
  // Until the answer for the current text arrives there are no server rows and no error, rather
  // than those of the previous text.
  return result.text === wanted ? result : { rows: NO_ROWS, error: null };
}

/** Each entry once, newest first. */
function newestFirst(rows: readonly AuditRow[]): AuditRow[] {
  // For an id that occurs twice the map keeps the later row, here the one from the server search.
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Sorting is needed because the found entries are appended after the pages. An entry without a
  // time counts as 0 and so goes last.
  return [...byId.values()].sort((a, b) => (b.at?.toMillis() ?? 0) - (a.at?.toMillis() ?? 0));
}

const styles = StyleSheet.create({
  error: { color: colors.error, fontFamily: fontFamily.bold, fontSize: 14 },
  note: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  change: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.text },
});
