/*
 * Checks the module-level panel registry; the miss comes first, because a registered panel stays
 * for later calls.
 */
import { openPanel, registerPanels } from './panels';

describe('panels', () => {
  it('opens the panel registered under its name, and says when none is', () => {
    expect(openPanel('ProfileDrawer')).toBe(false);
    const open = jest.fn();
    registerPanels({ ProfileDrawer: open });
    expect(openPanel('ProfileDrawer')).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
