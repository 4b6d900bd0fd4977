/**
 * The egg buyers: the fixed table of buyers built into the app, each with its price per egg and
 * the eggs it takes per request. The buyers board shows it; the server prices withdrawals by it.
 */

type TraderLimit = { readonly min: number; readonly max: number };

export type Trader = {
  readonly id: string;
  readonly name: string;
  readonly verified: boolean;
  readonly trades: number;
  /** Completion percentage, sortable under "Success" (not shown). */
  readonly completion: number;
  /** Rupees per egg. */
  readonly price: number;
  /** Eggs per request, inclusive. */
  readonly limit: TraderLimit;
  /** Eggs shown as available (display only). */
  readonly available: number;
  readonly paymentMethods: readonly string[];
  /** Kept with the buyer's record; the board does not use it. */
  readonly timeLimit: number;
  readonly rating: number;
  readonly lastActive: string;
};

export const traders: readonly Trader[] = [
  {
    id: 'trader_001',
    name: 'Dunmere Poultry Farm',
    verified: true,
    trades: 120,
    completion: 97.5,
    price: 40.0,
    limit: { min: 5.0, max: 100.0 },
    available: 300.0,
    paymentMethods: ['Bank Transfer', 'Meezan Bank'],
    timeLimit: 15,
    rating: 4.8,
    lastActive: '2 min ago',
  },
  {
    id: 'trader_050',
    name: 'Sunnel Nest Farm',
    verified: true,
    trades: 80,
    completion: 96.3,
    price: 40.0,
    limit: { min: 5.0, max: 100.0 },
    available: 150.0,
    paymentMethods: ['JazzCash', 'Bank Transfer'],
    timeLimit: 20,
    rating: 4.7,
    lastActive: '5 min ago',
  },
  {
    id: 'trader_150',
    name: 'Quetta Egg Wholesale',
    verified: true,
    trades: 250,
    completion: 98.1,
    price: 42.0,
    limit: { min: 101.0, max: 300.0 },
    available: 400.0,
    paymentMethods: ['Meezan Bank', 'Bank Transfer'],
    timeLimit: 25,
    rating: 4.9,
    lastActive: '1 min ago',
  },
  {
    id: 'trader_250',
    name: 'Kharvel Egg Traders',
    verified: true,
    trades: 300,
    completion: 97.7,
    price: 42.0,
    limit: { min: 101.0, max: 300.0 },
    available: 200.0,
    paymentMethods: ['Easypaisa', 'JazzCash'],
    timeLimit: 18,
    rating: 4.6,
    lastActive: '8 min ago',
  },
  {
    id: 'trader_350',
    name: 'Pak Egg Corporation',
    verified: true,
    trades: 450,
    completion: 98.4,
    price: 44.0,
    limit: { min: 301.0, max: 500.0 },
    available: 500.0,
    paymentMethods: ['Bank Transfer', 'Meezan Bank', 'JazzCash'],
    timeLimit: 22,
    rating: 4.7,
    lastActive: '3 min ago',
  },
  {
    id: 'trader_999',
    name: 'Big Bird Egg Suppliers',
    verified: true,
    trades: 600,
    completion: 99.0,
    price: 44.0,
    limit: { min: 301.0, max: 500.0 },
    available: 600.0,
    paymentMethods: ['Bank Transfer', 'United Bank Limited'],
    timeLimit: 12,
    rating: 5.0,
    lastActive: '7 min ago',
  },
  {
    id: 'trader_1500',
    name: 'Premium Egg Traders',
    verified: true,
    trades: 1200,
    completion: 99.5,
    price: 46.0,
    limit: { min: 501.0, max: 1000.0 },
    available: 800.0,
    paymentMethods: ['Bank Transfer', 'Meezan Bank'],
    timeLimit: 15,
    rating: 5.0,
    lastActive: 'Just now',
  },
  {
    id: 'trader_9999',
    name: 'Mega Egg Suppliers',
    verified: true,
    trades: 9800,
    completion: 99.2,
    price: 46.0,
    limit: { min: 501.0, max: 1000.0 },
    available: 750.0,
    paymentMethods: ['Meezan Bank', 'United Bank Limited', 'Bank Transfer'],
    timeLimit: 10,
    rating: 4.9,
    lastActive: '10 min ago',
  },
];

export type WithdrawParams = { readonly pricePerEgg: number; readonly minEggs: number; readonly maxEggs: number };

/** What the request screen gets for a buyer: the price without its fraction and the limits. */
export function withdrawParamsFor(trader: Trader): WithdrawParams {
  return { pricePerEgg: Math.trunc(trader.price), minEggs: trader.limit.min, maxEggs: trader.limit.max };
}

/** The buyers that take `eggs` eggs at `pricePerEgg` rupees each. */
export function buyersFor(pricePerEgg: number, eggs: number): Trader[] {
  return traders.filter((trader) => {
    const p = withdrawParamsFor(trader);
    return p.pricePerEgg === pricePerEgg && eggs >= p.minEggs && eggs <= p.maxEggs;
  });
}

/** Whether some buyer pays `pricePerEgg` rupees an egg. */
export function isBuyerPrice(pricePerEgg: number): boolean {
  return traders.some((trader) => withdrawParamsFor(trader).pricePerEgg === pricePerEgg);
}
