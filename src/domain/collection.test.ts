/*
 * Checks the server's due test and the app's offer test one millisecond around the 24-hour mark,
 * then that what the app offers at three later times is due on the server.
 */
import { COLLECTION_INTERVAL_MS, isCollectionDue, isNextCollectionPassed, nextCollectionAfter } from './collection';

describe('the collection rule', () => {
  const LAST = Date.parse('2026-12-20T08:00:00.000Z');

  it.each([
    ['no collection yet', null, LAST, true],
    ['a millisecond short of 24 hours', LAST, LAST + COLLECTION_INTERVAL_MS - 1, false],
    ['exactly 24 hours', LAST, LAST + COLLECTION_INTERVAL_MS, true],
    ['a day and a bit', LAST, LAST + COLLECTION_INTERVAL_MS + 1, true],
  ])('the server finds %s due: %p', (_name, last, now, due) => {
    expect(isCollectionDue(last, now)).toBe(due);
  });

  it.each([
    ['no next time', null, 0, true],
    ['the next time itself', LAST + COLLECTION_INTERVAL_MS, LAST + COLLECTION_INTERVAL_MS, false],
    ['a millisecond after it', LAST + COLLECTION_INTERVAL_MS, LAST + COLLECTION_INTERVAL_MS + 1, true],
  ])('the app offers a collection at %s: %p', (_name, next, now, offered) => {
    expect(isNextCollectionPassed(next, now)).toBe(offered);
  });

  it('every collection the app offers is due on the server', () => {
    const next = nextCollectionAfter(LAST);
    // The samples start one millisecond after `next` because at `next` itself the two rules
    // differ: the server already finds the collection due, while the app does not offer it yet.
    for (const now of [next + 1, next + 60_000, next + COLLECTION_INTERVAL_MS]) {
      expect(isNextCollectionPassed(next, now) && isCollectionDue(LAST, now)).toBe(true);
    }
  });
});
