/*
 * Runs the phone and the browser sound players against hand-made fakes that record what was
 * created, started and released. The phone tests inject a loader for the player factory, the
 * browser tests a maker of audio elements. In both, play returns nothing to await, so a test calls
 * it, flushes the pending promises and then looks at the recorded state or the logged lines. The
 * end of a sound is triggered by hand, through report on a fake player or ended on a fake element.
 */
import type { PlayerFactory } from '@/platform/audio.native';
import { createAudio } from '@/platform/audio.native';
import { createAudio as createWebAudio } from '@/platform/audio.web';
import { FakeLogger } from '@/platform/testing';

type Status = { didJustFinish: boolean; error: string | null };
type Listener = (status: Status) => void;

/**
 * setImmediate fires after the queued promise callbacks have run, so the load, start and catch
 * steps behind play are finished once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function fakePlayers(failOn?: number) {
  const players: { source: number; played: boolean; removed: boolean; report(status: Partial<Status>): void }[] = [];
  const make = (source: unknown) => {
    // Sources are the numbers of the sounds map, so failOn 22 breaks 'success' and leaves 'splash'
    // (11) playable.
    if (source === failOn) throw new Error('cannot decode');
    let listener: Listener | null = null;
    const player = {
      source: source as number,
      played: false,
      removed: false,
      // The defaults describe a sound still playing, so a test names just the field that changes.
      // After the subscription is removed the listener is null and a report does nothing.
      report: (status: Partial<Status>) => listener?.({ didJustFinish: false, error: null, ...status }),
      addListener: (_event: string, next: Listener) => {
        listener = next;
        return { remove: () => (listener = null) };
      },
      play: () => (player.played = true),
      remove: () => (player.removed = true),
    };
    players.push(player);
    return player;
  };
  // A jest mock, so tests can count the loads and make a single one reject.
  const load = jest.fn(async () => make as unknown as PlayerFactory);
  return { players, load };
}

describe('createAudio (phone)', () => {
  it('loads the audio module at the first sound only, and plays each sound with its own player', async () => {
    const { players, load } = fakePlayers();
    const audio = createAudio({ splash: 11, success: 22 }, new FakeLogger(), load);
    expect(load).not.toHaveBeenCalled();
    audio.play('success');
    audio.play('splash');
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    // Both plays wait on the same factory promise and their callbacks run in call order, so 22
    // comes before 11.
    expect(players.map((p) => [p.source, p.played, p.removed])).toEqual([
      [22, true, false],
      [11, true, false],
    ]);
    // Ending one sound must release its own player and leave the other one playing.
    players[0].report({ didJustFinish: true });
    expect(players[0].removed).toBe(true);
    expect(players[1].removed).toBe(false);
  });

  it('releases the player and logs when playback reports an error', async () => {
    const { players, load } = fakePlayers();
    const logger = new FakeLogger();
    createAudio({ splash: 11, success: 22 }, logger, load).play('splash');
    await flush();
    players[0].report({
      error: "NotAllowedError: play() failed because the user didn't interact with the document first.",
    });
    expect(players[0].removed).toBe(true);
    expect(logger.lines).toEqual([
      "Error playing sound splash: NotAllowedError: play() failed because the user didn't interact with the document first.",
    ]);
  });

  it.each([
    ['the player cannot be made', 'Error playing sound success: Error: cannot decode', 22],
    ['the audio module cannot load', 'Error playing sound success: Error: no module', undefined],
  ])('never throws when %s: the failure is logged', async (_case, line, failOn) => {
    const { load } = fakePlayers(failOn);
    // Without a failOn the failure comes from the loader instead: this one load rejects before a
    // player is made.
    if (failOn === undefined) load.mockRejectedValueOnce(new Error('no module'));
    const logger = new FakeLogger();
    const audio = createAudio({ splash: 11, success: 22 }, logger, load);
    // This proves just the synchronous part; a failure in the promise chain shows up after the
    // flush, as the single logged line.
    expect(() => audio.play('success')).not.toThrow();
    await flush();
    expect(logger.lines).toEqual([line]);
  });

  it('tries to load the audio module again after a failed load', async () => {
    const { players, load } = fakePlayers();
    load.mockRejectedValueOnce(new Error('no module'));
    const audio = createAudio({ splash: 11, success: 22 }, new FakeLogger(), load);
    audio.play('splash');
    await flush();
    audio.play('splash');
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    // One player for two plays: the first play ended with the rejected load, and the second loaded
    // again and started its sound.
    expect(players.map((p) => p.played)).toEqual([true]);
  });
});

describe('createAudio (browser)', () => {
  function fakeElements(play: () => Promise<void>) {
    const elements: { uri: string; ended?: () => void; released: boolean }[] = [];
    const make = (uri: string) => {
      const element = { uri, released: false, ended: undefined as (() => void) | undefined };
      elements.push(element);
      return {
        play,
        // Keeps the listener for the test to call; the event type and the once option are ignored.
        addEventListener: (_type: string, listener: () => void) => (element.ended = listener),
        // Dropping the src attribute is what counts as release here; load merely has to exist,
        // since the release step calls it next.
        removeAttribute: () => (element.released = true),
        load: () => undefined,
      } as unknown as HTMLAudioElement;
    };
    return { elements, make };
  }

  it('plays the asset of the sound and lets the element go when it ends', async () => {
    const { elements, make } = fakeElements(async () => undefined);
    const logger = new FakeLogger();
    createWebAudio({ splash: '/assets/splash.mp3', success: '/assets/success.mp3' }, logger, make).play('success');
    await flush();
    expect(elements.map((e) => [e.uri, e.released])).toEqual([['/assets/success.mp3', false]]);
    elements[0].ended?.();
    expect(elements[0].released).toBe(true);
    expect(logger.lines).toEqual([]);
  });

  it('catches the refused autoplay: logged, element let go, nothing thrown', async () => {
    const refusal = new Error("play() failed because the user didn't interact with the document first.");
    refusal.name = 'NotAllowedError';
    const { elements, make } = fakeElements(() => Promise.reject(refusal));
    const logger = new FakeLogger();
    const audio = createWebAudio({ splash: '/assets/splash.mp3', success: '/assets/success.mp3' }, logger, make);
    expect(() => audio.play('splash')).not.toThrow();
    // The refusal arrives as a rejected promise, so the log line and the release happen after play
    // has returned.
    await flush();
    expect(elements[0].released).toBe(true);
    expect(logger.lines).toEqual([
      "Error playing sound splash: NotAllowedError: play() failed because the user didn't interact with the document first.",
    ]);
  });
});
