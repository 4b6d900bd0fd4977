/*
 * Drives the announcements screen against an in-memory cloud and a clock fixed at one instant, so
 * the relative times on the cards are predictable. Documents are written through the cloud's admin
 * store and reach the screen through its live query, which lets the tests check the first list as
 * well as later additions and edits. The failure and closing tests replace `watchQuery` with
 * hand-made subscriptions, because they need to decide when an error or a delivery arrives. Each
 * test builds its own cloud, so no documents carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MemoryCloud } from '@/cloud/memory';
import { createMemoryCloud } from '@/cloud/memory';
import type { Query, QueryDoc } from '@/contract/ports';
import { Timestamp } from '@/contract/ports';
import { renderScreen } from '@/core/testing/render_screen';
import { createTestPlatform } from '@/platform/testing';

import { AnnouncementsScreen } from './announcements_screen';

/**
 * Every age below is measured from this instant: `ago(30 * HOUR)` is 2025-03-19T04:00Z, one whole
 * day back, and so reads "Yesterday".
 */
const NOW = new Date('2025-03-20T10:00:00.000Z');
const ago = (ms: number) => Timestamp.fromDate(new Date(NOW.getTime() - ms));
const HOUR = 3_600_000;

/**
 * The clock is set before rendering because the screen reads it when a list arrives.
 */
async function renderAnnouncements(cloud: MemoryCloud) {
  const platform = createTestPlatform();
  platform.clock.set(NOW);
  const { view } = renderScreen(<AnnouncementsScreen params={undefined} />, { cloud, platform });
  // An empty async `act` lets effects and already resolved promises run, so the first delivery is
  // on screen before the assertions.
  await act(async () => undefined);
  return view;
}

/**
 * Titles come back in rendered order, so comparing the array also checks the sorting.
 */
const cardTitles = () => screen.queryAllByTestId('announcement-title').map((title) => title.props.children as string);

describe('AnnouncementsScreen', () => {
  it('shows the empty state for an empty collection', async () => {
    await renderAnnouncements(createMemoryCloud());
    expect(screen.getByText('No Announcements Yet')).toBeTruthy();
    expect(screen.getByText('Check back later for updates and important notifications')).toBeTruthy();
    expect(screen.queryAllByTestId('announcement-card')).toHaveLength(0);
  });

  it('lists announcements newest first with relative times and fallbacks, and follows changes live', async () => {
    const cloud = createMemoryCloud();
    await cloud.admin.store.setDoc('notifications/old', {
      title: 'Old news',
      body: 'Body old',
      createdAt: Timestamp.fromDate(new Date('2025-03-05T08:00:00Z')),
    });
    await cloud.admin.store.setDoc('notifications/mid', {
      title: 'Yesterday news',
      body: 'Body mid',
      createdAt: ago(30 * HOUR),
    });
    // With neither title nor body, this document exercises both fallback texts; two minutes of age
    // makes it the newest of the three.
    await cloud.admin.store.setDoc('notifications/bare', { createdAt: ago(2 * 60_000) });
    await renderAnnouncements(cloud);

    expect(cardTitles()).toEqual(['No Title', 'Yesterday news', 'Old news']);
    expect(screen.getByText('No Content')).toBeTruthy();
    expect(screen.getByText('2m ago')).toBeTruthy();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('Mar 5, 2025')).toBeTruthy();

    await act(async () => {
      await cloud.admin.store.setDoc('notifications/new', {
        title: 'Fresh',
        body: 'Just posted',
        createdAt: ago(10_000),
      });
    });
    await waitFor(() => expect(cardTitles()[0]).toBe('Fresh'));
    expect(screen.getByText('Just now')).toBeTruthy();

    await act(async () => {
      await cloud.admin.store.updateDoc('notifications/mid', { title: 'Edited news' });
    });
    await waitFor(() => expect(cardTitles()).toEqual(['Fresh', 'No Title', 'Edited news', 'Old news']));
  });

  it('shows the error state, keeps it until a new subscription delivers, and recovers on Retry', async () => {
    const cloud = createMemoryCloud();
    await cloud.admin.store.setDoc('notifications/a', { title: 'Hello', body: 'World', createdAt: ago(HOUR) });
    // Taken before the spy replaces the method, and bound so that it still runs with the store as
    // `this`.
    const original = cloud.store.watchQuery.bind(cloud.store);
    let deliver: ((docs: QueryDoc[]) => void) | null = null;
    const watch = jest
      .spyOn(cloud.store, 'watchQuery')
      .mockImplementationOnce((_q: Query, _next, onError) => {
        // The error is delayed by a timer so that it arrives after the subscription call has
        // returned.
        setTimeout(() => onError(new Error('permission-denied')), 0);
        return () => undefined;
      })
      .mockImplementationOnce((_q: Query, onNext) => {
        deliver = onNext;
        return () => undefined;
      })
      .mockImplementation(original);
    await renderAnnouncements(cloud);
    await waitFor(() => expect(screen.getByText('Something Went Wrong')).toBeTruthy());
    expect(screen.getByText('Unable to load announcements. Please try again.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The second subscription exists but has delivered nothing yet, so the error text must still
    // be there.
    expect(watch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Something Went Wrong')).toBeTruthy();

    await act(async () => deliver?.([]));
    expect(screen.getByText('No Announcements Yet')).toBeTruthy();
  });

  it('ends its subscription when the screen closes', async () => {
    const cloud = createMemoryCloud();
    const stop = jest.fn();
    // This subscription never calls back, which holds the screen in its loading state until it is
    // unmounted.
    jest.spyOn(cloud.store, 'watchQuery').mockImplementation(() => stop);
    const view = await renderAnnouncements(cloud);
    expect(screen.getByText('Loading announcements...')).toBeTruthy();
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
