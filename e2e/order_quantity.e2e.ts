/**
 * The order sheet's quantity field: while its text is not 1 to 100 hens it says so, the total
 * keeps the last valid quantity, and COMPLETE PURCHASE refuses with a message; nothing is sent.
 */
import { expect, test } from '@playwright/test';

import { screenshot } from './support';
import { expectNoSeriousAxeViolations } from './support/a11y';
import { signInAs } from './support/auth';

test('a quantity the sheet cannot take is shown as invalid and refused', async ({ page }) => {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  await signInAs(page, { name: 'Quantity Buyer', email: `quantity.${stamp}@example.com` });
  await page.getByRole('button', { name: 'Buy Hens' }).click({ timeout: 20_000 });
  await expect(page.getByText('Glad to have you back!')).toBeHidden({ timeout: 6_000 });
  // The catalogue's price and BUY NOW read on the gold gradient.
  await expectNoSeriousAxeViolations(page, 'the catalogue');
  await page.getByRole('button', { name: 'BUY NOW' }).click();
  await expect(page.getByRole('heading', { name: 'Complete Purchase' })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'the order sheet');

  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  const field = page.getByRole('textbox', { name: 'Number of Hens' });
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  await field.fill('150');
  await expect(field).toHaveValue('150');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByTestId('quantity-invalid')).toHaveText('1 to 100 hens');
  await expect(page.getByTestId('order-total')).toContainText('Rs 4500');
  await page.getByRole('button', { name: 'COMPLETE PURCHASE' }).click();
  await expect(page.getByText('Enter a quantity from 1 to 100')).toBeVisible();
  await screenshot(page, 'order-quantity-01-invalid', { settleMs: 300 });

  await field.fill('4');
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  await expect(page.getByTestId('order-total')).toContainText('Rs 6000');
  await expect(page.getByTestId('quantity-invalid')).toHaveCount(0);
});
