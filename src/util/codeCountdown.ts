/** The seconds between two SMS codes. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The countdown of an SMS code button: the label shows 60, 59, … 0, one a
 * second, and `idle` again 61 s after the start. Every second's count is
 * written to the console.
 */
export class CodeCountdown {
  /** Seconds left. */
  count = CODE_COUNTDOWN_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly label: (text: string) => void,
    private readonly idle: string,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.stop();
    this.count = CODE_COUNTDOWN_SECONDS;
    this.label(String(this.count));
    this.timer = setInterval(() => {
      this.count -= 1;
      console.log(this.count);
      if (this.count < 0) {
        this.stop();
        this.label(this.idle);
      } else {
        this.label(String(this.count));
      }
    }, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
