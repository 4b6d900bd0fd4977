/**
 * Reading an operation's input as the server receives it: any JSON from anyone. Every reader
 * refuses with a clear message and nothing is written.
 */
import { refuse } from '@/contract/refusal';

import type { Checked } from '../checked';

export type InputRecord = { readonly [key: string]: unknown };

/** A plain object with only the named keys. */
export function readRecord(input: unknown, allowed: readonly string[]): InputRecord {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    refuse('invalid-input', 'The request must be an object.');
  }
  const extra = Object.keys(input).find((key) => !allowed.includes(key));
  if (extra !== undefined) refuse('invalid-input', `Unknown field "${extra.slice(0, 40)}".`);
  return input as InputRecord;
}

export function readWhole(record: InputRecord, key: string, label: string, min: number, max: number): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    refuse('invalid-input', `${capitalise(label)} must be a whole number.`);
  if (value < min || value > max) refuse('invalid-input', `${capitalise(label)} must be between ${min} and ${max}.`);
  return value;
}

export function readBoolean(record: InputRecord, key: string, label: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') refuse('invalid-input', `${capitalise(label)} must be true or false.`);
  return value;
}

const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A document id that names one document (no "/", no reserved names). */
export function readDocId(record: InputRecord, key: string, label: string): string {
  const value = record[key];
  if (typeof value !== 'string' || !DOC_ID.test(value))
    refuse('invalid-input', `${capitalise(label)} is not a valid id.`);
  return value;
}

/** An optional document id: absent (or null) means "a new one". */
export function readOptionalDocId(record: InputRecord, key: string, label: string): string | null {
  return record[key] === undefined || record[key] === null ? null : readDocId(record, key, label);
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

export function checkRequestId(value: unknown): string {
  if (typeof value !== 'string' || !REQUEST_ID.test(value)) {
    refuse('invalid-input', 'The request id must be 8 to 64 letters, digits, "_" or "-".');
  }
  return value;
}

/** The value of a domain check, or its message as the refusal. */
export function orRefuse<T>(checked: Checked<T>): T {
  if (!checked.ok) refuse('invalid-input', checked.message);
  return checked.value;
}
