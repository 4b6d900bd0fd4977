import type { Audio, Logger, SoundAsset } from '@/platform/types';

type MediaElement = Pick<HTMLAudioElement, 'play' | 'addEventListener' | 'removeAttribute' | 'load'>;

/** The browser's own audio element: nothing to load before the first sound. */
function makeAudioElement(uri: string): MediaElement {
  return new globalThis.Audio(uri);
}

/**
 * Plays a bundled sound once through an audio element. Browsers refuse sound before the user
 * has interacted with the page (the splash chime usually is refused): the refusal is logged
 * and otherwise ignored, like any sound that cannot play. The element is let go when the sound
 * ends or fails.
 */
export function createAudio(
  sources: Record<SoundAsset, string>,
  logger: Logger,
  makeElement: (uri: string) => MediaElement = makeAudioElement,
): Audio {
  const fail = (sound: SoundAsset, error: unknown) => logger.debug(`Error playing sound ${sound}: ${String(error)}`);
  return {
    play(sound) {
      try {
        const element = makeElement(sources[sound]);
        const release = () => {
          element.removeAttribute('src');
          element.load();
        };
        element.addEventListener('ended', release, { once: true });
        Promise.resolve(element.play()).catch((error: unknown) => {
          fail(sound, error);
          release();
        });
      } catch (error) {
        fail(sound, error);
      }
    },
  };
}
