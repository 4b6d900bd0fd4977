/**
 * The one reading of a whole number typed as text: surrounding spaces and a leading sign allowed,
 * digits only otherwise. "15.5", "1e3", "0x10", "" and numbers beyond the safe integers give null.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : null;
}
