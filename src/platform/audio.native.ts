import type { AudioPlayer, AudioSource, AudioStatus } from 'expo-audio';

import type { Audio, Logger, SoundAsset } from '@/platform/types';

export type PlayerFactory = (source: AudioSource) => AudioPlayer;

/** expo-audio is loaded when the first sound plays, so start-up does not wait for it. */
function loadExpoAudio(): Promise<PlayerFactory> {
  return import('expo-audio').then((module) => module.createAudioPlayer);
}

/**
 * Plays a bundled sound once with a fresh player and releases the player when the sound ends
 * or fails. A sound that cannot play is logged and otherwise ignored: sounds are decoration.
 */
export function createAudio(
  sources: Record<SoundAsset, number>,
  logger: Logger,
  loadPlayerFactory: () => Promise<PlayerFactory> = loadExpoAudio,
): Audio {
  let factory: Promise<PlayerFactory> | null = null;
  const fail = (sound: SoundAsset, error: unknown) => logger.debug(`Error playing sound ${sound}: ${String(error)}`);

  const start = (makePlayer: PlayerFactory, sound: SoundAsset) => {
    const player = makePlayer(sources[sound]);
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (!status.didJustFinish && !status.error) return;
      if (status.error) fail(sound, status.error);
      subscription.remove();
      player.remove();
    });
    player.play();
  };

  return {
    play(sound) {
      if (!factory) {
        factory = loadPlayerFactory();
        // A failed load is retried at the next sound.
        factory.catch(() => (factory = null));
      }
      factory.then((makePlayer) => start(makePlayer, sound)).catch((error: unknown) => fail(sound, error));
    },
  };
}
