/*
 * Renders the egg board together with the dialog host and drives it as a user would, through
 * labels, roles and visible text. Most checks read the order of the buyer cards, while the
 * navigation tests inspect a spy in place of the real push. The expected names, prices and counts
 * come from the board's built-in list of eight buyers, so editing that list means editing these
 * tests. Dialogs and recorded calls are reset after each test, so none depends on an earlier one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { navigationService } from '@/core/navigation/navigation_service';
import { closeAllDialogs, DialogHost } from '@/core/ui/dialog_host';

import { EggSalesScreen } from './egg_sales_screen';

/**
 * Replaces the real push for the whole run, so pressing a buyer records the route and parameters
 * without navigating.
 */
const push = jest.spyOn(navigationService, 'push').mockReturnValue(true);

// The board's list renders a further batch of cards a moment after its data changes (search, sort).
// These tests read what each change shows at once; with the clock held, that batch cannot land
// after a test's last step, outside act(), while the next test is starting.
jest.useFakeTimers();

afterEach(() => {
  // Closing dialogs can update a mounted DialogHost, so it is wrapped in act().
  act(() => closeAllDialogs());
  // Clears the recorded calls but keeps the mocked return value. The exact call count checked
  // further down relies on starting from zero.
  push.mockClear();
});

/**
 * DialogHost is needed because the filter sheet is opened through showDialog and is not part of
 * the screen's own tree.
 */
function renderBoard() {
  return render(
    <>
      <EggSalesScreen />
      <DialogHost />
    </>,
  );
}

/** The buyer names in the order the board lists them. */
function listed(): string[] {
  // The query variant gives an empty array when no card matches, which the empty-state test needs.
  // The name comes from the card's button label: 'Sell Eggs to Big Bird Egg Suppliers' becomes
  // 'Big Bird Egg Suppliers'. A card must hold exactly one button, or getByRole throws.
  return screen
    .queryAllByTestId(/^trader-/)
    .map((card) => String(within(card).getByRole('button').props.accessibilityLabel).replace(/^Sell Eggs to /, ''));
}

describe('MilkTradingScreen', () => {
  it('lists every buyer, highest price first, with the fixed stats', () => {
    renderBoard();
    expect(listed()).toEqual([
      'Premium Egg Traders',
      'Mega Egg Suppliers',
      'Pak Egg Corporation',
      'Big Bird Egg Suppliers',
      'Quetta Egg Wholesale',
      'Kharvel Egg Traders',
      'Dunmere Poultry Farm',
      'Sunnel Nest Farm',
    ]);
    expect(screen.getByLabelText('Farmers: 8')).toBeTruthy();
    expect(screen.getByLabelText('Best Rate: Rs 46')).toBeTruthy();
    expect(screen.getByLabelText('Avg Rate: Rs 40')).toBeTruthy();
  });

  it('shows premium only on buyers paying 41 or more', () => {
    renderBoard();
    expect(within(screen.getByTestId('trader-trader_150')).queryByText('PREMIUM')).toBeTruthy();
    // This buyer pays Rs 40, one below the limit of 41, so it pins the lower side of the boundary.
    expect(within(screen.getByTestId('trader-trader_001')).queryByText('PREMIUM')).toBeNull();
    expect(within(screen.getByTestId('trader-trader_001')).getByText('Rs 40')).toBeTruthy();
    expect(within(screen.getByTestId('trader-trader_001')).getByText('5–100 eggs')).toBeTruthy();
    expect(within(screen.getByTestId('trader-trader_001')).getByText('4.8 • 120 trades')).toBeTruthy();
    expect(within(screen.getByTestId('trader-trader_1500')).getByText('5.0 • 1200 trades')).toBeTruthy();
  });

  it('searches names and payment channels, shows the empty state, and clears with the cross', () => {
    renderBoard();
    const search = screen.getByLabelText('Search farmers or payment methods');
    // No buyer name contains this text, so the single hit comes from a payment channel, and the
    // capitals show that case is ignored.
    fireEvent.changeText(search, 'EASY');
    expect(listed()).toEqual(['Kharvel Egg Traders']);
    fireEvent.changeText(search, 'nobody here');
    expect(listed()).toEqual([]);
    expect(screen.getByText('No farmers found')).toBeTruthy();
    // The count covers all buyers, so it stays at 8 while the list is empty.
    expect(screen.getByLabelText('Farmers: 8')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(listed()).toHaveLength(8);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('flips the direction on the selected key and starts another key highest first', () => {
    renderBoard();
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Price' }));
    // These two names appear in the same relative order when prices run high to low, so they tie
    // on price. Reversing the sorted list instead of comparing the other way would swap them.
    expect(listed().slice(0, 2)).toEqual(['Dunmere Poultry Farm', 'Sunnel Nest Farm']);
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Price' }));
    expect(listed()[0]).toBe('Premium Egg Traders');
    // Leaves Price ascending on purpose. If the direction carried over to the next key, the buyer
    // with the fewest trades would come first.
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Price' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sort by Trades' }));
    expect(listed()[0]).toBe('Mega Egg Suppliers');
  });

  it.each<[string, { pricePerEgg: number; minEggs: number; maxEggs: number }]>([
    ['Quetta Egg Wholesale', { pricePerEgg: 42, minEggs: 101, maxEggs: 300 }],
    ['Dunmere Poultry Farm', { pricePerEgg: 40, minEggs: 5, maxEggs: 100 }],
  ])('choosing %s opens the request screen with its price and limits', (name, params) => {
    renderBoard();
    fireEvent.press(screen.getByLabelText(`Sell Eggs to ${name}`));
    expect(push).toHaveBeenLastCalledWith('WithdrawView', params);
    // Anywhere else on the card does the same.
    fireEvent.press(screen.getByText(name));
    // One call from the labelled button and one from the name text, which bubbles up to a press
    // handler.
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('the filter sheet switch applies at once and keeps its value after closing', () => {
    renderBoard();
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    const toggle = screen.getByRole('switch', { name: 'Verified Only' });
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    expect(screen.getByRole('switch', { name: 'Verified Only' })).toBeChecked();
    expect(listed()).toHaveLength(8);
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    expect(screen.queryByText('Filter Farmers')).toBeNull();
    // Opening again mounts a new sheet, so a switch that is still on proves that the board kept
    // the value.
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    expect(screen.getByRole('switch', { name: 'Verified Only' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Filter Farmers')).toBeNull();
  });
});
