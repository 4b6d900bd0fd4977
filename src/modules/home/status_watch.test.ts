/*
 * Tests the account lock: which status values count as blocked, how document snapshots open and
 * close the dialog, and how the gate keeps to one dialog. The listener mostly runs against an
 * in-memory store, where a write through the admin side travels to the watcher, then to the gate,
 * then to a recorder that stands in for the dialog. Deliveries are asynchronous, so a test has to
 * settle between a write and its assertion.
 */
import { createMemoryCloud } from '@/cloud/memory';
import type { StoredValue, WriteData } from '@/contract/ports';
import type { DialogHandle } from '@/core/ui/dialog_host';
import { FakeLogger } from '@/platform/testing';

import { createBlockGate, isBlocked, startStatusListener } from './status_watch';

const UID = 'farmer-1';
/**
 * Must equal the path startStatusListener builds from the uid, or the writes would land on a
 * document nobody watches.
 */
const PATH = `users/${UID}`;

/** A gate whose dialog is a recorder: how many were opened and whether one is up. */
function recordingGate() {
  let opened = 0;
  let open = false;
  // Only the opener is faked; the gate is the real one, so the rule of one dialog per block is
  // tested on production code.
  const gate = createBlockGate((): DialogHandle => {
    // Counts openings, not calls to block(), so two blocks with the dialog up leave it at 1.
    opened += 1;
    open = true;
    return {
      close: () => {
        open = false;
      },
      isOpen: () => open,
      closed: Promise.resolve(),
    };
  });
  // The counters are returned as functions so that they still read the current values after watch
  // spreads them into its result.
  return { gate, opened: () => opened, isOpen: () => open };
}

/** Lets every pending store delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('isBlocked', () => {
  it.each<[StoredValue | undefined, boolean]>([
    ['blocked', true],
    ['active', false],
    ['suspended', false],
    ['Blocked', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('status %p -> %p', (status, expected) => {
    // The undefined row becomes an empty object, which tests an absent field separately from a
    // null one.
    expect(isBlocked(status === undefined ? {} : { status })).toBe(expected);
  });
});

describe('startStatusListener', () => {
  async function watch(initial: WriteData | null, isShown: () => boolean = () => true) {
    const cloud = createMemoryCloud();
    // Written before the listener starts, so the first snapshot already carries this status; null
    // leaves the document missing.
    if (initial) await cloud.admin.store.setDoc(PATH, initial);
    const recorder = recordingGate();
    const logger = new FakeLogger();
    const stop = startStatusListener(cloud.store, UID, recorder.gate, logger, isShown);
    await settle();
    const setStatus = async (status: StoredValue) => {
      await cloud.admin.store.updateDoc(PATH, { status });
      await settle();
    };
    return { cloud, ...recorder, logger, stop, setStatus };
  }

  it('opens the lock for a blocked account and closes it on any other status', async () => {
    const w = await watch({ status: 'active' });
    expect(w.opened()).toBe(0);
    await w.setStatus('blocked');
    expect([w.opened(), w.isOpen()]).toEqual([1, true]);
    await w.setStatus('active');
    expect(w.isOpen()).toBe(false);
    // The release dropped the old handle, so a second block opens a new dialog and the count goes
    // from 1 to 2.
    await w.setStatus('blocked');
    expect([w.opened(), w.isOpen()]).toEqual([2, true]);
    await w.setStatus(null);
    expect(w.isOpen()).toBe(false);
  });

  it('opens one dialog for two blocked snapshots in a row', async () => {
    const w = await watch({ status: 'blocked' });
    // Both writes leave the status at blocked, and the gate returns early while its dialog is
    // open.
    await w.cloud.admin.store.updateDoc(PATH, { totalEggs: 5 });
    await w.setStatus('blocked');
    expect(w.opened()).toBe(1);
  });

  it('shares one dialog with the opening read', async () => {
    const w = await watch({ status: 'active' });
    // Plays the part of the opening read, which blocks through the same gate before the live watch
    // does.
    w.gate.block();
    await w.setStatus('blocked');
    expect(w.opened()).toBe(1);
  });

  it.each(['suspended', 'inactive', ''])('does not lock for the status %p', async (status) => {
    const w = await watch({ status: 'active' });
    await w.setStatus(status);
    expect(w.opened()).toBe(0);
  });

  it('ignores a missing document and snapshots after the screen has gone', async () => {
    let isShown = true;
    const w = await watch(null, () => isShown);
    expect(w.opened()).toBe(0);
    // The flag is read at each snapshot, so flipping it now drops the blocked write that follows.
    isShown = false;
    await w.cloud.admin.store.setDoc(PATH, { status: 'blocked' });
    await settle();
    expect(w.opened()).toBe(0);
  });

  it('stops delivering after unsubscribing', async () => {
    const w = await watch({ status: 'active' });
    w.stop();
    await w.setStatus('blocked');
    expect(w.opened()).toBe(0);
  });

  it('logs a stream error and changes nothing', async () => {
    const recorder = recordingGate();
    const logger = new FakeLogger();
    const cloud = createMemoryCloud();
    // The replaced watchDoc reports its error synchronously, so no settling is needed before the
    // assertions.
    startStatusListener(
      {
        ...cloud.store,
        watchDoc: (_path, _next, onError) => {
          onError(new Error('permission denied'));
          return () => undefined;
        },
      },
      UID,
      recorder.gate,
      logger,
    );
    expect(logger.lines).toEqual(['Error in status listener: permission denied']);
    expect(recorder.opened()).toBe(0);
  });
});

describe('createBlockGate', () => {
  it('opens again after its dialog was closed by someone else', () => {
    const recorder = recordingGate();
    recorder.gate.block();
    expect(recorder.gate.isShown()).toBe(true);
    recorder.gate.release();
    // The first release already cleared the handle, so the second has nothing to close and must
    // not throw.
    recorder.gate.release();
    expect(recorder.gate.isShown()).toBe(false);
    recorder.gate.block();
    expect(recorder.opened()).toBe(2);
  });
});
