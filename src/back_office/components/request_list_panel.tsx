/**
 * The one shape of the orders and the withdrawals pages: a panel with the pending count in its
 * title and an export of the filtered list as a CSV file, the status and farmer filters, a page
 * of rows with their buttons (the review, the decisions), and "Show more".
 */
import { useServices } from '@/services';

import { useBackOfficeData } from '../back_office_context';
import type { FarmerNames } from '../csv';
import { csvName } from '../csv';
import { loadFarmers } from '../farmer_directory';
import type { StatusFilter } from '../filters';
import { saveTextFile } from '../save_file';
import type { useAction } from '../use_action';
import { ActionButton } from './action_button';
import type { Choice } from './choice_chips';
import type { DataTableProps } from './data_table';
import { DataTable } from './data_table';
import { ListState, Panel } from './panel';
import type { Request, RequestPages } from './request_list';
import { RequestFilterBar, ShowMore } from './request_list';

export type RequestListPanelProps<T extends Request> = {
  pages: RequestPages<T>;
  /** One of the list's requests, for the controls' names: "Order", "Withdrawal". */
  noun: string;
  pendingCount: number | null;
  choices: readonly Choice<StatusFilter>[];
  /** The rows' CSV file and the note once it is handed over. */
  csv: { write: (rows: readonly T[], farmers: FarmerNames) => string; done: string };
  /** The page's one running action: an export waits for a decision and the other way round. */
  action: ReturnType<typeof useAction>;
  /** What the list says with no rows: with the pending filter, and with any other. */
  empty: { pending: string; filtered: string };
  table: Pick<DataTableProps<T>, 'columns' | 'rowLabel' | 'actions' | 'actionsWidth' | 'rowDependsOn'>;
};

export function RequestListPanel<T extends Request>(props: RequestListPanelProps<T>) {
  const { pages, noun, pendingCount, choices, action, empty, table } = props;
  const plural = `${noun}s`;
  const exportCsv = useCsvExport(pages, props.csv, action.run);
  return (
    <Panel
      title={`${plural} · ${pendingCount ?? '…'} pending`}
      aside={
        <ActionButton
          label="Export CSV"
          tone="plain"
          icon="receipt"
          accessibilityLabel={`Export CSV of these ${plural.toLowerCase()}`}
          isBusy={action.busy === 'export'}
          isDisabled={action.busy !== null || pages.paged.list.state !== 'ready'}
          onPress={() => void exportCsv()}
        />
      }
    >
      <RequestFilterBar filters={pages} choices={choices} noun={noun} />
      <ListState list={pages.paged.list} what={plural.toLowerCase()} />
      {pages.paged.list.state === 'ready' ? (
        <DataTable
          {...table}
          label={plural}
          rows={pages.rows}
          rowKey={(row) => row.id}
          emptyText={pages.status === 'pending' ? empty.pending : empty.filtered}
        />
      ) : null}
      <ShowMore paged={pages.paged} noun={plural.toLowerCase()} />
    </Panel>
  );
}

/** Writes every request the filters let through (not only the pages shown) to a CSV file. */
function useCsvExport<T extends Request>(
  pages: RequestPages<T>,
  csv: RequestListPanelProps<T>['csv'],
  run: ReturnType<typeof useAction>['run'],
) {
  const { cloud, platform } = useServices();
  const { farmers: directory } = useBackOfficeData();
  return () =>
    run(
      'export',
      async () => {
        if (!pages.query) return;
        const all = (await cloud.store.getDocs(pages.query)).map(pages.read);
        const names = await loadFarmers(directory, all);
        const name = csvName(pages.collection, pages.status, platform.clock.now());
        await saveTextFile(platform.share, name, csv.write(all, names));
      },
      csv.done,
    );
}
