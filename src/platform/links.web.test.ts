/*
 * Tests opening links in a browser with a fake window put in place of the global one before each
 * test. The fake decides whether a tab opens, and the tests read the returned boolean and the
 * calls it recorded.
 */
import { createLinks } from './links.web';

jest.mock('expo-linking', () => ({ canOpenURL: async () => true }));

type FakeWindow = { open: jest.Mock; location: { assign: jest.Mock } };

describe('links in the browser', () => {
  // Put back after the last test.
  const original = (globalThis as { window?: unknown }).window;
  let fake: FakeWindow;

  beforeEach(() => {
    fake = { open: jest.fn(), location: { assign: jest.fn() } };
    (globalThis as { window?: unknown }).window = fake;
  });
  afterAll(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  it('opens the link in a new tab cut off from the app', async () => {
    // Starts with a non-null opener, so the null check below proves that open cleared it.
    const tab = { opener: {} as unknown };
    fake.open.mockReturnValue(tab);
    expect(await createLinks().open('https://wa.me/+923001234567')).toBe(true);
    expect(fake.open).toHaveBeenCalledWith('https://wa.me/+923001234567', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked window and never sends the app tab to the link', async () => {
    fake.open.mockReturnValue(null);
    expect(await createLinks().open('https://wa.me/+923001234567')).toBe(false);
    expect(fake.location.assign).not.toHaveBeenCalled();
  });
});
