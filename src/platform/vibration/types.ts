/** The device's vibration motor. */
export interface Vibration {
  /** False where the browser cannot vibrate; the same answer as `hasVibrator`. */
  readonly supported: boolean;
  hasVibrator(): boolean;
  /** Vibrates with alternating on and off times in ms, starting with on; false when refused. */
  vibrate(pattern: readonly number[]): boolean;
}
