import { createAudioPlayer } from 'expo-audio';

import type { Audio, Logger, SoundAsset } from '@/platform/types';

type PlayerFactory = typeof createAudioPlayer;

/**
 * Plays a bundled sound once with a fresh player and releases the player when the sound ends.
 * A sound that cannot play is logged and otherwise ignored: sounds are decoration.
 */
export function createAudio(
  sources: Record<SoundAsset, number>,
  logger: Logger,
  makePlayer: PlayerFactory = createAudioPlayer,
): Audio {
  return {
    play(sound) {
      try {
        const player = makePlayer(sources[sound]);
        const subscription = player.addListener('playbackStatusUpdate', (status) => {
          if (!status.didJustFinish) return;
          subscription.remove();
          player.remove();
        });
        player.play();
      } catch (error) {
        logger.debug(`Error playing sound ${sound}: ${String(error)}`);
      }
    },
  };
}
