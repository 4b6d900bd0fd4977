/**
 * Accessibility checks of what a page shows: axe-core's rules (no serious or critical
 * violation) and the size of everything tappable (at least 44 x 44 CSS pixels).
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

export const MIN_TAP_SIZE = 44;

/** Fails with the rule, its impact and the offending elements when axe finds a serious or critical fault. */
export async function expectNoSeriousAxeViolations(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`);
  expect(serious, `axe on ${where}`).toEqual([]);
}

export type SmallTarget = {
  readonly name: string;
  readonly role: string;
  readonly width: number;
  readonly height: number;
};

/** The visible tappables (buttons, links, radios, tabs, switches) smaller than 44 x 44. */
export async function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const roles = ['button', 'link', 'radio', 'tab', 'switch', 'checkbox'];
    const selector = [...roles.map((r) => `[role="${r}"]`), 'a[href]', 'button', 'input[type="checkbox"]'].join(',');
    const found: { name: string; role: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Off screen (a page under the current one, a carousel page out of view) is not tappable now.
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      // An element covered by another layer (a screen below a dialog) cannot be tapped either.
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (top && !element.contains(top) && !top.contains(element)) continue;
      if (box.width + 0.5 < min || box.height + 0.5 < min) {
        found.push({
          name: element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '',
          role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return found;
  }, MIN_TAP_SIZE);
}

/** axe and the tap sizes, for the screen or dialog on display. */
export async function expectAccessibleScreen(page: Page, where: string): Promise<void> {
  await expectNoSeriousAxeViolations(page, where);
  expect(await smallTapTargets(page), `tap targets under 44 x 44 on ${where}`).toEqual([]);
}
