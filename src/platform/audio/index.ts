import { createBrowserAudio } from './browser';
import type { AudioPlayer } from './types';

export type { AudioPlayer } from './types';
export { createBrowserAudio, type BrowserAudioOptions, type SoundContext, type SoundSource, type SoundFetch, type SoundResponse } from './browser';
export { createFakeAudio, type FakeAudioPlayer, type FakeOpening } from './fake';

let shared: AudioPlayer | undefined;

/**
 * The page's one audio player. Made at first use, which must come early (at
 * start) so that it hears the rider's first gesture.
 */
export function audioPlayer(): AudioPlayer {
  shared ??= createBrowserAudio();
  return shared;
}
