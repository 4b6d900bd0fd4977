/** Sounds, haptics, the image picker and the image compressor, recording what the app asked. */
import type {
  Audio,
  CompressedImage,
  Haptics,
  ImageCompressor,
  ImagePicker,
  PickedImage,
  SoundAsset,
} from '@/platform/types';

import { takeFailure } from './fail_once';
import type { FakeTempFiles } from './storage_fakes';

export class FakeAudio implements Audio {
  readonly played: SoundAsset[] = [];

  play(sound: SoundAsset): void {
    this.played.push(sound);
  }
}

export class FakeHaptics implements Haptics {
  lightImpacts = 0;

  lightImpact(): void {
    this.lightImpacts += 1;
  }
}

export class FakeImagePicker implements ImagePicker {
  /** What the next pick returns; null is "the user closed the gallery". */
  image: PickedImage | null = null;
  /** The quality of each call. */
  readonly calls: number[] = [];
  failWith: Error | null = null;

  /** The images whose copies were freed, in order. */
  readonly discarded: PickedImage[] = [];

  async pickImage(quality: number): Promise<PickedImage | null> {
    this.calls.push(quality);
    takeFailure(this);
    return this.image;
  }

  async discard(image: PickedImage): Promise<void> {
    this.discarded.push(image);
  }
}

export type CompressCall = {
  readonly source: PickedImage;
  readonly options: { readonly quality: number; readonly minSide: number; readonly targetName: string };
};

/** Writes `file:///tmp/<targetName>` into the fake temporary folder and answers with it. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: CompressCall[] = [];
  failWith: Error | null = null;

  constructor(private readonly tempFiles: FakeTempFiles) {}

  async compressJpeg(
    source: PickedImage,
    options: { quality: number; minSide: number; targetName: string },
  ): Promise<CompressedImage> {
    this.calls.push({ source, options: { ...options } });
    takeFailure(this);
    const uri = `file:///tmp/${options.targetName}`;
    this.tempFiles.files.add(uri);
    return { uri };
  }
}
