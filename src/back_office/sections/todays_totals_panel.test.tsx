/*
 * Runs the totals panel against an in-memory back office and checks the text it shows as
 * withdrawals arrive, reads fail and the day turns. Each test seeds withdrawals, renders the panel
 * with a clock fixed at NOW, then changes the data, the gate or the clock and waits for the
 * summary line. The gate wraps the store's aggregate reads so a test can hold or fail them. It
 * must be set before the change that triggers the read.
 */
import { act, render, screen } from '@testing-library/react-native';

import { parseConfig } from '@/config';
import type { AggregateResult, Cloud, DocData, DocumentStore } from '@/contract/ports';
import { CloudError, Timestamp } from '@/contract/ports';
import { createTestPlatform } from '@/platform/testing';
import { ServicesProvider } from '@/services';

import { BackOfficeProvider } from '../back_office_context';
import type { TestBackOffice } from '../testing/test_back_office';
import { createTestBackOffice } from '../testing/test_back_office';
import { TodaysTotalsPanel } from './todays_totals_panel';

// 20 Dec 2026, 23:55 in Karachi (UTC+5).
const NOW = new Date(Date.UTC(2026, 11, 20, 18, 55));

/**
 * A pending request made ten minutes before NOW, at 23:45 in Karachi, worth 800 rupees for 20
 * eggs. Patches keep the rate of 40 rupees an egg, which the expected text relies on.
 */
const sale = (patch: DocData = {}): DocData => ({
  userId: 'ayesha',
  amount: 20,
  amountInPKR: 800,
  method: 'Jazzcash',
  status: 'pending',
  createdAt: Timestamp.fromMillis(NOW.getTime() - 10 * 60_000),
  ...patch,
});

/** A store whose aggregates wait for `release` while `hold` is on, or fail while `fail` is set. */
function gatedStore(store: DocumentStore) {
  const gate = { hold: false, fail: null as Error | null, waiting: [] as (() => void)[] };
  const gated: DocumentStore = {
    ...store,
    // The gate is looked at when a read starts, so turning hold off does not free reads already
    // waiting; release does that. The real aggregation runs after the wait and so sees the data as
    // it is then.
    aggregateDocs: async (query, fields): Promise<AggregateResult> => {
      if (gate.fail) throw gate.fail;
      if (gate.hold) await new Promise<void>((resolve) => gate.waiting.push(resolve));
      return store.aggregateDocs(query, fields);
    },
  };
  // splice(0) empties the list as it hands the resolvers over, so a second release cannot resolve
  // them again.
  const release = () => gate.waiting.splice(0).forEach((resolve) => resolve());
  return { store: gated, gate, release };
}

/**
 * Sets the clock before rendering, since the panel takes its day from the first render. The
 * platform is returned so a test can move that clock later.
 */
function renderPanel(office: TestBackOffice, store: DocumentStore) {
  const platform = createTestPlatform();
  platform.clock.set(NOW);
  const cloud: Cloud = { ...office.cloud, store };
  render(
    <ServicesProvider services={{ config: parseConfig({ EXPO_PUBLIC_BACKEND: 'memory' }), cloud, platform }}>
      <BackOfficeProvider session={{ uid: 'admin-1', email: 'boss@sunnel.pk', proofOrigins: [] }}>
        <TodaysTotalsPanel />
      </BackOfficeProvider>
    </ServicesProvider>,
  );
  return platform;
}

/**
 * The expected sum line of the narrow layout. Rupees are derived from eggs: 25 eggs give Rs 1000.
 */
const ALL = (requests: number, eggs: number, pending: number) =>
  `All methods: ${requests} · ${eggs} eggs · Rs ${eggs * 40} (Rs ${pending} to pay)`;

describe("today's totals", () => {
  it('keep the last figures up while new ones are read, then show them', async () => {
    const office = createTestBackOffice();
    await office.seed('withdrawals/w1', sale());
    const { store, gate, release } = gatedStore(office.cloud.store);
    renderPanel(office, store);
    expect(await screen.findByText(ALL(1, 20, 800))).toBeTruthy();

    gate.hold = true;
    // A new request: the pending count moves and the totals are read again.
    await act(() => office.seed('withdrawals/w2', sale({ amount: 5, amountInPKR: 200, method: 'Banks' })));
    // Gives the panel real time to start its read, so that the checks below see it held at the
    // gate.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Proves a new read is under way; without this, the old figures could be on screen simply
    // because nothing had been asked for.
    expect(gate.waiting.length).toBeGreaterThan(0);
    expect(screen.getByText(ALL(1, 20, 800))).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    gate.hold = false;
    await act(async () => release());
    expect(await screen.findByText(ALL(2, 25, 1000))).toBeTruthy();
    expect(screen.getByText('Banks: 1 · 5 eggs · Rs 200 (Rs 200 to pay)')).toBeTruthy();
  });

  it('say so in the panel when they cannot be read, and recover on the next change', async () => {
    const office = createTestBackOffice();
    await office.seed('withdrawals/w1', sale());
    const { store, gate } = gatedStore(office.cloud.store);
    // Set before rendering so that the very first read fails and there are no earlier figures to
    // keep.
    gate.fail = new CloudError('unavailable', 'Cannot reach the dev server');
    renderPanel(office, store);
    expect(await screen.findByText("Could not load today's totals: Cannot reach the dev server")).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();

    gate.fail = null;
    // The panel has no retry button; the moved pending count is what makes it read again.
    await act(() => office.seed('withdrawals/w2', sale()));
    expect(await screen.findByText(ALL(2, 40, 1600))).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('when the day turns in Pakistan', () => {
    // The day check runs on an interval, so timers are faked to skip the minute. The listed
    // functions stay real so that promise work can still finish.
    beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it("start again from the new day's requests", async () => {
      const office = createTestBackOffice();
      await office.seed('withdrawals/w1', sale());
      const platform = renderPanel(office, office.cloud.store);
      expect(await screen.findByText(ALL(1, 20, 800))).toBeTruthy();

      // 00:00:30 in Karachi, the next day: the 23:45 request is yesterday's.
      platform.clock.set(new Date(NOW.getTime() + 5 * 60_000 + 30_000));
      // The platform clock and Jest's timers are separate: setting the clock changes the day, and
      // advancing one minute fires the interval that notices it.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(await screen.findByText(ALL(0, 0, 0))).toBeTruthy();
    });
  });
});
