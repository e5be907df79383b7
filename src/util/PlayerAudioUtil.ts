import { audioPlayer, type AudioPlayer } from '../platform/audio';

/** Prompts start at least this far apart. */
export const PROMPT_PERIOD_MS = 3000;

/**
 * An opening that has not completed by then counts as failed; without a bound
 * a sound that never loads would hold `playing` and stall the queue for good.
 */
export const OPEN_TIMEOUT_MS = 5000;

/**
 * The one queue of voice prompts: the first plays at once, the ones queued
 * behind it start on a 3 s period, in order.
 */
export class PlayerAudioUtil {
  private static instance: PlayerAudioUtil | undefined;

  timer: ReturnType<typeof setInterval> | undefined = undefined;
  playing = false;
  queue: string[] = [];

  constructor(private readonly player: AudioPlayer = audioPlayer()) {}

  static getInstance(): PlayerAudioUtil {
    PlayerAudioUtil.instance ??= new PlayerAudioUtil();
    return PlayerAudioUtil.instance;
  }

  /** Replaces the instance (tests); undefined lets the next getInstance make a new one. */
  static useInstance(instance: PlayerAudioUtil | undefined): void {
    if (PlayerAudioUtil.instance?.timer !== undefined) clearInterval(PlayerAudioUtil.instance.timer);
    PlayerAudioUtil.instance = instance;
  }

  /** Queues one prompt, an asset path such as "assets/audio/new_order.mp3". */
  startAudio(path: string): void {
    console.log('播放语音');
    this.queue.push(path);
    console.log('播放语音 队列长度' + this.queue.length);
    if (this.timer !== undefined) return;
    const head = this.queue.shift();
    if (head !== undefined) this.playAudio(head);
    this.timer = setInterval(() => this.tick(), PROMPT_PERIOD_MS);
  }

  /** Plays one asset now with a new player. */
  playAudio(path: string): void {
    console.log('播放' + path);
    const abort = new AbortController();
    let done = false;
    const complete = () => {
      if (done) return;
      done = true;
      clearTimeout(bound);
      console.log('播放完成');
      this.playing = false;
    };
    const bound = setTimeout(() => {
      abort.abort();
      complete();
    }, OPEN_TIMEOUT_MS);
    this.player.open(path, abort.signal).then(complete, complete);
  }

  private tick(): void {
    if (this.playing) return;
    console.log(this.queue.length);
    const head = this.queue.shift();
    if (head === undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    this.playing = true;
    console.log('播放语音');
    this.playAudio(head);
  }
}
