/**
 * Typed readers for loose cloud fields. Every read has a fallback, so a missing or mistyped
 * field never fails a screen.
 */
import type { DocData } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';

export function readString(data: DocData, field: string, fallback = ''): string {
  const value = data[field];
  return typeof value === 'string' ? value : fallback;
}

/** Text of any scalar value ("" for absent/null), like string interpolation of the value. */
export function readAsText(data: DocData, field: string, fallback = ''): string {
  const value = data[field];
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** Integer value: whole numbers as they are, fractions truncated toward zero, else the fallback. */
export function readInt(data: DocData, field: string, fallback = 0): number {
  const value = data[field];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** A number, or a text holding a number ("1500"), else the fallback. */
export function readNumeric(data: DocData, field: string, fallback = 0): number {
  const value = data[field];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    if (Number.isFinite(parsed)) return parsed;
  }
  return fallback;
}

export function readTimestamp(data: DocData, field: string): Timestamp | null {
  const value = data[field];
  return value instanceof Timestamp ? value : null;
}

export function readDate(data: DocData, field: string): Date | null {
  return readTimestamp(data, field)?.toDate() ?? null;
}
