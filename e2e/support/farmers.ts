/** Small shared steps of the farmer journeys: fresh accounts, phone sizes, a settled home screen. */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** The two phone widths every farmer journey runs at. */
export const PHONES = [
  { name: '390', width: 390, height: 844 },
  { name: '360', width: 360, height: 640 },
] as const;

export type Phone = (typeof PHONES)[number];

/** A demo account nobody used before in this run. */
export function freshFarmer(label: string) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  return { name: `${label} Farmer`, email: `${label.toLowerCase()}.${stamp}@example.com` };
}

/** Waits for the home screen to finish its opening sequence (the collection check included). */
export async function homeSettled(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('timer-chip')).toBeVisible();
  await expect(page.getByTestId('timer-chip')).not.toHaveText(/Checking/, { timeout: 20_000 });
}

/** Waits until no top snack bar (the sign-in greeting) is left. */
export async function snackBarsGone(page: Page): Promise<void> {
  await expect(page.getByTestId('top-snack-bar')).toHaveCount(0, { timeout: 10_000 });
}
