/**
 * A list of records: a table with a header row from about 1,024 px wide, a card per record on
 * narrower screens (phones), with the same cells labelled by their column titles.
 */
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontFamily, radius, spacing } from '@/core/theme';

import { useIsWide } from '../layout';
import { TABLE_STRIPE } from '../looks';

export type Column<T> = {
  readonly key: string;
  readonly title: string;
  /** Share of the row's width in the table. */
  readonly flex?: number;
  /** Narrowest the column gets in the table, for values that must not break (payout numbers). */
  readonly minWidth?: number;
  readonly render: (row: T) => ReactNode;
};

export type DataTableProps<T> = {
  /** Names the table for screen readers and tests ("Orders"). */
  label: string;
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey: (row: T) => string;
  emptyText: string;
  /** Buttons of one row, shown in a last column (table) or at the card's foot. */
  actions?: (row: T) => ReactNode;
  /** Accessible name of a row ("Order of Ayesha Khan, 3 hens"). */
  rowLabel?: (row: T) => string;
  /** Width of the actions column in the table, enough for its buttons. */
  actionsWidth?: number;
};

function Cell({ children, isBold }: { children: ReactNode; isBold?: boolean }) {
  if (typeof children === 'string' || typeof children === 'number')
    return <Text style={[styles.cellText, isBold && styles.bold]}>{children}</Text>;
  return <>{children}</>;
}

export function DataTable<T>(props: DataTableProps<T>) {
  const isWide = useIsWide();
  if (props.rows.length === 0) {
    return (
      <Text style={styles.empty} accessibilityLabel={`${props.label}: ${props.emptyText}`}>
        {props.emptyText}
      </Text>
    );
  }
  return isWide ? <Table {...props} /> : <Cards {...props} />;
}

/** On a phone: a card per record, each cell under its column's title. */
function Cards<T>({ label, columns, rows, rowKey, actions, rowLabel }: DataTableProps<T>) {
  return (
    <View style={styles.cards} role="list" accessibilityLabel={label}>
      {rows.map((row) => (
        <View
          key={rowKey(row)}
          style={styles.card}
          role="listitem"
          accessibilityLabel={rowLabel?.(row)}
          testID={`row-${rowKey(row)}`}
        >
          {columns.map((column) => (
            <View key={column.key} style={styles.cardLine}>
              <Text style={styles.cardTitle}>{column.title}</Text>
              <View style={styles.cardValue}>
                <Cell>{column.render(row)}</Cell>
              </View>
            </View>
          ))}
          {actions ? <View style={styles.cardActions}>{actions(row)}</View> : null}
        </View>
      ))}
    </View>
  );
}

const columnWidth = (column: Pick<Column<never>, 'flex' | 'minWidth'>) => ({
  flex: column.flex ?? 1,
  minWidth: column.minWidth ?? 0,
});

/** On a wide screen: a header row, then a striped row per record. */
function Table<T>({ label, columns, rows, rowKey, actions, rowLabel, actionsWidth = 140 }: DataTableProps<T>) {
  return (
    <View style={styles.table} role="table" accessibilityLabel={label}>
      <View style={[styles.row, styles.headerRow]} role="row">
        {columns.map((column) => (
          <View key={column.key} style={[styles.cell, columnWidth(column)]} role="columnheader">
            <Text style={styles.headerText}>{column.title}</Text>
          </View>
        ))}
        {actions ? (
          <View
            style={[styles.cell, styles.actionsCell, { width: actionsWidth }]}
            role="columnheader"
            accessibilityLabel="Actions"
          />
        ) : null}
      </View>
      {rows.map((row, index) => (
        <View
          key={rowKey(row)}
          style={[styles.row, index % 2 === 1 && styles.striped]}
          role="row"
          accessibilityLabel={rowLabel?.(row)}
          testID={`row-${rowKey(row)}`}
        >
          {columns.map((column) => (
            <View key={column.key} style={[styles.cell, columnWidth(column)]} role="cell">
              <Cell>{column.render(row)}</Cell>
            </View>
          ))}
          {actions ? (
            <View style={[styles.cell, styles.actionsCell, { width: actionsWidth }]} role="cell">
              {actions(row)}
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.textSecondary, fontFamily: fontFamily.regular, fontSize: 14, paddingVertical: spacing.lg },
  table: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderTopColor: colors.divider, minHeight: 48 },
  headerRow: { backgroundColor: colors.goldSoft, borderTopWidth: 0 },
  striped: { backgroundColor: TABLE_STRIPE },
  cell: { paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, minWidth: 0 },
  actionsCell: { flexDirection: 'row', gap: spacing.sm, justifyContent: 'flex-end', flexWrap: 'wrap' },
  headerText: {
    fontFamily: fontFamily.bold,
    fontWeight: '700',
    fontSize: 12,
    color: colors.textSecondary,
    textTransform: 'uppercase',
    // A title wraps between words only, never inside one ("EGG S").
    wordBreak: 'keep-all',
    overflowWrap: 'normal',
  } as TextStyle,
  cellText: { fontFamily: fontFamily.regular, fontSize: 14, color: colors.text },
  bold: { fontFamily: fontFamily.bold, fontWeight: '700' },
  cards: { gap: spacing.md },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
    backgroundColor: colors.card,
  },
  cardLine: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  cardTitle: { width: 110, fontFamily: fontFamily.bold, fontWeight: '700', fontSize: 12, color: colors.textSecondary },
  cardValue: { flex: 1, minWidth: 0 },
  cardActions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
});
