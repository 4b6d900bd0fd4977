import type { StoredValue } from '@/contract/ports';

import { parseWholeNumber } from './whole_number';

/**
 * The number of hens of an order, and so the eggs it lays a day: an integer as it is, a real
 * number's whole part, text holding a whole number as that number; 1 for anything else and for a
 * missing quantity.
 */
export function readQuantity(value: StoredValue | undefined): number {
  if (value === null || value === undefined) return 1;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 1;
  const text = typeof value === 'string' ? value : typeof value === 'boolean' ? String(value) : '';
  return parseWholeNumber(text) ?? 1;
}
