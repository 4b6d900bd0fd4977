/**
 * The figures of the user's hen portfolio: per order (with the hen it names) the quantity,
 * price, contract progress and egg yield, and the counts of pending and active orders.
 */
import type { DocData } from '@/contract/ports';
import { readAsText, readDate, readInt, readNumeric } from '@/core/models/readers';
import { readQuantity } from '@/domain/order_quantity';

const PORTFOLIO_HEN_NAME = 'Sunnel Hen';
const DEFAULT_DURATION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export type OrderStatus = 'pending' | 'approved' | 'rejected';

export type HenOrderValues = {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly eggsPerHenPerDay: number;
  readonly durationDays: number;
  readonly status: string;
  readonly orderTime: Date | null;
  readonly elapsedDays: number;
  readonly daysLeft: number;
  readonly progress: number;
  readonly isPremium: boolean;
  readonly isActive: boolean;
  readonly totalPrice: number;
  readonly dailyEggs: number;
  readonly totalEggs: number;
  readonly earnedEggs: number;
  readonly remainingEggs: number;
};

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The contract length: the stored value in text form read as a whole number (45 and "45" give
 * 45), else 30. A negative length counts as 0 so every range below stays meaningful.
 */
export function parseDurationDays(hen: DocData): number {
  const value = hen.durationDays;
  if (value === null || value === undefined) return DEFAULT_DURATION_DAYS;
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (!/^[+-]?\d+$/.test(text)) return DEFAULT_DURATION_DAYS;
  return Math.max(0, Number.parseInt(text, 10));
}

export function henOrderValues(order: DocData, hen: DocData, now: Date): HenOrderValues {
  const name = readAsText(hen, 'name', PORTFOLIO_HEN_NAME);
  const quantity = readQuantity(order.quantity);
  const unitPrice = Math.trunc(readNumeric(hen, 'price', 0));
  const eggsPerHenPerDay = readInt(hen, 'dailyEggs', 0);
  const durationDays = parseDurationDays(hen);
  const status = readAsText(order, 'status', '');
  const orderTime = readDate(order, 'createdAt');
  const elapsedDays = orderTime
    ? clamp(Math.trunc((now.getTime() - orderTime.getTime()) / DAY_MS), 0, durationDays)
    : 0;
  const daysLeft = clamp(durationDays - elapsedDays, 0, durationDays);
  const progress = durationDays >= 1 ? clamp(elapsedDays / durationDays, 0, 1) : 0;
  const dailyEggs = quantity * eggsPerHenPerDay;
  const totalEggs = dailyEggs * durationDays;
  const earnedEggs = dailyEggs * elapsedDays;
  return {
    name,
    quantity,
    unitPrice,
    eggsPerHenPerDay,
    durationDays,
    status,
    orderTime,
    elapsedDays,
    daysLeft,
    progress,
    isPremium: name.toLowerCase().includes('premium'),
    isActive: status === 'approved',
    totalPrice: quantity * unitPrice,
    dailyEggs,
    totalEggs,
    earnedEggs,
    remainingEggs: totalEggs - earnedEggs,
  };
}

/** "3 Hens • 4500 PKR"; one hen (or fewer) has no plural s. */
export function henCountLine(values: Pick<HenOrderValues, 'quantity' | 'totalPrice'>): string {
  return `${values.quantity} Hen${values.quantity >= 2 ? 's' : ''} • ${values.totalPrice} PKR`;
}

/** The order day as dd/MM in the device's zone (or the zone given), "N/A" without a time. */
export function formatOrderDate(time: Date | null, timeZone?: string): string {
  if (!time) return 'N/A';
  if (timeZone === undefined) return `${pad(time.getDate())}/${pad(time.getMonth() + 1)}`;
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, day: '2-digit', month: '2-digit' }).formatToParts(time);
  const part = (type: 'day' | 'month') => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('day')}/${part('month')}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** What a rejected order means for the farmer: no eggs, and whom to ask about the money. */
export function rejectedConsequence(values: Pick<HenOrderValues, 'totalPrice'>): string {
  return `These hens lay no eggs for you. About your payment of Rs ${values.totalPrice}, contact support.`;
}

export { reasonSentence as rejectionReasonLine } from '@/core/session/farmer_records';

/** "Order #" and the first 8 characters of the order id. */
export function orderNumber(orderId: string): string {
  return `Order #${orderId.slice(0, 8)}`;
}

export type StatusCounts = { pending: number; active: number; ratio: number };

/** Pending and approved orders among `orders`; other statuses count in neither. */
export function countStatuses(orders: readonly DocData[]): StatusCounts {
  let pending = 0;
  let active = 0;
  for (const order of orders) {
    const status = readAsText(order, 'status', '');
    if (status === 'pending') pending += 1;
    else if (status === 'approved') active += 1;
  }
  const total = pending + active;
  return { pending, active, ratio: total === 0 ? 0 : clamp(active / total, 0, 1) };
}
