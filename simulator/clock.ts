/** The platform's clock: real time shifted by a settable offset, read in Asia/Shanghai. */
export class Clock {
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }
}

// China has had no daylight saving time since 1991, so a fixed +8 h is exact.
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

function shanghaiParts(ms: number): string[] {
  // "2024-05-01T12:34:56.789Z" read as Shanghai wall time
  const iso = new Date(ms + SHANGHAI_OFFSET_MS).toISOString();
  return [iso.slice(0, 4), iso.slice(5, 7), iso.slice(8, 10), iso.slice(11, 13), iso.slice(14, 16), iso.slice(17, 19)];
}

/** "yyyy-MM-dd HH:mm:ss" in Asia/Shanghai. */
export function formatTime(ms: number): string {
  const [y, mo, d, h, mi, s] = shanghaiParts(ms);
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`;
}

/** "yyyy-MM-dd" in Asia/Shanghai. */
export function formatDate(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

/** "yyyyMMdd" in Asia/Shanghai. */
export function formatDay(ms: number): string {
  return formatDate(ms).replaceAll('-', '');
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads "yyyy-MM-dd HH:mm:ss" as Shanghai time; undefined when the text has another form. */
export function parseTime(text: string): number | undefined {
  const match = TIME_TEXT.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const ms = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) - SHANGHAI_OFFSET_MS;
  return formatTime(ms) === text ? ms : undefined;
}

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;
