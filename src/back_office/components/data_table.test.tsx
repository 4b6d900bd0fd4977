import { act, render, screen } from '@testing-library/react-native';

import type { Column, DataTableProps } from './data_table';
import { DataTable, FIRST_ROWS } from './data_table';

type Row = { id: string; eggs: number };

const rowsOf = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, eggs: i }));

/** A table whose cells note which rows they were drawn for. */
function table(rows: readonly Row[], drawn: string[], farmers?: ReadonlyMap<string, string>) {
  const columns: Column<Row>[] = [
    { key: 'id', title: 'Id', render: (r) => (drawn.push(r.id), r.id) },
    { key: 'eggs', title: 'Eggs', render: (r) => String(r.eggs) },
  ];
  const props: DataTableProps<Row> = {
    label: 'Sales',
    columns,
    rows,
    rowKey: (r) => r.id,
    emptyText: 'No sales.',
    rowLabel: (r) => `Sale ${r.id}`,
    rowDependsOn: farmers ? (r) => [farmers.get(r.id)] : undefined,
  };
  return <DataTable {...props} />;
}

const shownRows = () => screen.queryAllByTestId(/^row-/).map((row) => row.props.testID as string);

async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

describe('DataTable', () => {
  it('opens with a screenful of rows and draws the rest after the first paint', async () => {
    render(table(rowsOf(FIRST_ROWS + 30), []));
    expect(shownRows()).toEqual(rowsOf(FIRST_ROWS).map((r) => `row-${r.id}`));
    await nextFrame();
    expect(shownRows()).toHaveLength(FIRST_ROWS + 30);
    expect(shownRows().at(-1)).toBe(`row-r${FIRST_ROWS + 29}`);
  });

  it('draws a short page whole at once', () => {
    render(table(rowsOf(FIRST_ROWS), []));
    expect(shownRows()).toHaveLength(FIRST_ROWS);
  });

  it('draws again only the rows that changed, or whose farmer did', async () => {
    const rows = rowsOf(30);
    const drawn: string[] = [];
    const ayesha = 'Ayesha Khan';
    const view = render(table(rows, drawn, new Map([['r7', ayesha]])));
    await nextFrame();
    // A live change: the first row left, one row changed, a new one came at the end; the map
    // of farmers is a new one holding the same farmer.
    const next = [...rows.slice(1, 5), { id: 'r5', eggs: 99 }, ...rows.slice(6), { id: 'r30', eggs: 30 }];
    drawn.length = 0;
    view.rerender(table(next, drawn, new Map([['r7', ayesha]])));
    expect(drawn.sort()).toEqual(['r30', 'r5']);
    expect(screen.getByTestId('row-r5')).toHaveTextContent(/99/);
    expect(screen.queryByTestId('row-r0')).toBeNull();

    drawn.length = 0;
    view.rerender(
      table(
        next,
        drawn,
        new Map([
          ['r7', ayesha],
          ['r9', 'Bilal Ahmed'],
        ]),
      ),
    );
    expect(drawn).toEqual(['r9']);

    // A table that does not say what its rows read draws them all every time.
    drawn.length = 0;
    view.rerender(table(next, drawn));
    view.rerender(table(next, drawn));
    expect(drawn).toHaveLength(2 * next.length);
  });
});
