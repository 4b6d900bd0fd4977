import { createAudio } from '@/platform/audio';
import { FakeLogger } from '@/platform/testing';

type Listener = (status: { didJustFinish: boolean }) => void;

function fakePlayers(failOn?: number) {
  const players: { source: number; played: boolean; removed: boolean; finish(): void }[] = [];
  const make = (source: unknown) => {
    if (source === failOn) throw new Error('cannot decode');
    let listener: Listener | null = null;
    const player = {
      source: source as number,
      played: false,
      removed: false,
      finish: () => listener?.({ didJustFinish: true }),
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
  return { players, make: make as unknown as Parameters<typeof createAudio>[2] };
}

describe('createAudio', () => {
  it('plays the asset of each sound with its own player and releases it when done', () => {
    const { players, make } = fakePlayers();
    const audio = createAudio({ splash: 11, success: 22 }, new FakeLogger(), make);
    audio.play('success');
    audio.play('splash');
    expect(players.map((p) => [p.source, p.played, p.removed])).toEqual([
      [22, true, false],
      [11, true, false],
    ]);
    players[0].finish();
    expect(players[0].removed).toBe(true);
    expect(players[1].removed).toBe(false);
  });

  it('never throws: a sound that cannot play is logged', () => {
    const { make } = fakePlayers(22);
    const logger = new FakeLogger();
    expect(() => createAudio({ splash: 11, success: 22 }, logger, make).play('success')).not.toThrow();
    expect(logger.lines).toEqual(['Error playing sound success: Error: cannot decode']);
  });
});
