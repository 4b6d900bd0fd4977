/** The audit log: every administrators' action, newest first, with who, what, when and the change. */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Query } from '@/contract/ports';
import { docsOf } from '@/core/hooks/use_live_query';
import { colors, fontFamily } from '@/core/theme';
import { useServices } from '@/services';

import { AUDIT_COLLECTION } from '../access';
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

const AUDIT_NEWEST_FIRST: Query = { collection: AUDIT_COLLECTION, orderBy: { field: 'at', direction: 'desc' } };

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
  const all = useMemo(() => docsOf(list).map(readAudit), [list]);
  const farmers = useFarmers(
    directory,
    all.flatMap((r) => auditFarmerUid(r) ?? []),
  );
  const sentence = (r: AuditRow) => auditSentence(r, farmers.get(auditFarmerUid(r) ?? ''));
  const rows = useMemo(() => {
    const q = query.trim().toLowerCase();
    if (!q) return all;
    return all.filter((r) => [r.action, r.actor, r.target, sentence(r)].some((text) => text.toLowerCase().includes(q)));
    // `sentence` reads the farmers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [all, query, farmers]);

  const columns: Column<AuditRow>[] = [
    { key: 'at', title: 'When', flex: 1, render: (r) => dateTimeText(r.at) },
    { key: 'what', title: 'What happened', flex: 3, render: (r) => sentence(r) },
    { key: 'change', title: 'Before → after', flex: 3, render: (r) => <ChangeList row={r} /> },
  ];

  return (
    <Panel title="Audit log">
      <Text style={styles.note}>Written by the server with each action; nobody can change it.</Text>
      <SearchBox
        value={query}
        onChange={setQuery}
        placeholder="Farmer, administrator or action"
        accessibilityLabel="Search the audit log"
      />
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

const styles = StyleSheet.create({
  note: { fontFamily: fontFamily.regular, fontSize: 13, color: colors.textSecondary },
  change: { fontFamily: fontFamily.regular, fontSize: 12, color: colors.text },
});
