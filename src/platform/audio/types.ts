/**
 * Plays the app's short sounds. Each `open` is a player of its own: it loads
 * one asset and starts it, and nothing of it is kept once it has finished.
 */
export interface AudioPlayer {
  /** False where the browser has no way to play sound; every opening then fails. */
  readonly supported: boolean;
  /** True once the browser lets the app make sound (after the rider's first touch, click or key). */
  readonly unlocked: boolean;
  /**
   * Opens the asset at `path`, relative to the app's base URL ("assets/audio/x.mp3"),
   * and starts it. Completes with true when playback has started, false when
   * the sound cannot be played; never rejects. An aborted `signal` ends the
   * opening as failed and the sound is not started afterwards.
   */
  open(path: string, signal?: AbortSignal): Promise<boolean>;
  /** Removes the layer's listeners and releases the output (tests and teardown). */
  dispose(): void;
}
