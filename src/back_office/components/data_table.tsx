/**
 * A list of records: a table with a header row from about 1,024 px wide, a card per record on
 * narrower screens (phones), with the same cells labelled by their column titles.
 *
 * What it costs follows what is on screen: a page opens with a screenful of rows and the rest
 * follow once that has been painted, and a row whose record (and what its cells read) did not
 * change is not drawn again when another row changes.
 */
import type { ReactNode } from 'react';
import { memo, useEffect, useState } from 'react';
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
  /**
   * Everything a row's cells, name and buttons read besides the row itself (its farmer, the
   * action under way). Given, a row is drawn again only when its record or one of these changes;
   * without it every row is drawn with the table.
   */
  rowDependsOn?: (row: T) => readonly unknown[];
};

/** Rows drawn before the first paint: more than a tall screen shows. */
export const FIRST_ROWS = 16;

/** How many of `total` rows to draw: a screenful first, all of them from the next frame on. */
function useRowsShown(total: number): number {
  const [isFirstPaintDone, setFirstPaintDone] = useState(false);
  const isWaiting = !isFirstPaintDone && total > FIRST_ROWS;
  useEffect(() => {
    if (!isWaiting) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame is painted after its animation-frame callbacks: the timer set in one runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFirstPaintDone(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [isWaiting]);
  return isWaiting ? FIRST_ROWS : total;
}

type RowProps<T> = { readonly row: T; readonly table: DataTableProps<T> };

const sameItems = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, i) => Object.is(item, b[i]));

/** A row's cells and buttons drawn again only when the row, or what its table says it reads, changed. */
function isSameRow<T>(before: RowProps<T>, after: RowProps<T>): boolean {
  const [was, is] = [before.table.rowDependsOn, after.table.rowDependsOn];
  if (was === undefined || is === undefined || before.row !== after.row) return false;
  return sameItems(was(before.row), is(after.row));
}

function Cell({ children }: { children: ReactNode }) {
  if (typeof children === 'string' || typeof children === 'number')
    return <Text style={styles.cellText}>{children}</Text>;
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
function Cards<T>(props: DataTableProps<T>) {
  const shown = useRowsShown(props.rows.length);
  return (
    <View style={styles.cards} role="list" accessibilityLabel={props.label}>
      {props.rows.slice(0, shown).map((row) => (
        <CardRow key={props.rowKey(row)} row={row} table={props} />
      ))}
    </View>
  );
}

const CardRow = memo(function CardRow<T>({ row, table }: RowProps<T>) {
  const { columns, actions, rowLabel, rowKey } = table;
  return (
    <View style={styles.card} role="listitem" accessibilityLabel={rowLabel?.(row)} testID={`row-${rowKey(row)}`}>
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
  );
}, isSameRow) as <T>(props: RowProps<T>) => ReactNode;

const columnWidth = (column: Pick<Column<never>, 'flex' | 'minWidth'>) => ({
  flex: column.flex ?? 1,
  minWidth: column.minWidth ?? 0,
});

/** On a wide screen: a header row, then a striped row per record. */
function Table<T>(props: DataTableProps<T>) {
  const { label, columns, rows, rowKey, actions, actionsWidth = 140 } = props;
  const shown = useRowsShown(rows.length);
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
      {rows.slice(0, shown).map((row, index) => (
        // The stripe is the row's own; its cells stay drawn when a row above comes or goes.
        <View key={rowKey(row)} style={index % 2 === 1 ? styles.striped : null}>
          <TableRow row={row} table={props} />
        </View>
      ))}
    </View>
  );
}

const TableRow = memo(function TableRow<T>({ row, table }: RowProps<T>) {
  const { columns, actions, rowLabel, rowKey, actionsWidth = 140 } = table;
  return (
    <View style={styles.row} role="row" accessibilityLabel={rowLabel?.(row)} testID={`row-${rowKey(row)}`}>
      {columns.map((column) => {
        const value = column.render(row);
        // A cell of plain text is one element: a page holds many of them.
        return typeof value === 'string' || typeof value === 'number' ? (
          <Text key={column.key} style={[styles.cell, styles.cellText, columnWidth(column)]} role="cell">
            {value}
          </Text>
        ) : (
          <View key={column.key} style={[styles.cell, columnWidth(column)]} role="cell">
            {value}
          </View>
        );
      })}
      {actions ? (
        <View style={[styles.cell, styles.actionsCell, { width: actionsWidth }]} role="cell">
          {actions(row)}
        </View>
      ) : null}
    </View>
  );
}, isSameRow) as <T>(props: RowProps<T>) => ReactNode;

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
