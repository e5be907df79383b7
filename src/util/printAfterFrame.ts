import { afterFrame } from './afterFrame';

/**
 * Console lines about what the page is drawing (the hall's order ids, the
 * cards' distances and times) wait until the frame that shows it is out, and
 * then go out together in one console call, in the order they were given.
 * With an inspector or an app's console bridge attached, a console call costs
 * more than building the card it describes, and the rider should see the card
 * first. The texts are the same as printed at once; a page that draws no
 * frame (hidden) prints them within 250 ms.
 */

const pending: string[] = [];
let scheduled = false;

export function printAfterFrame(text: string): void {
  pending.push(text);
  if (scheduled) return;
  scheduled = true;
  // The second of its two calls finds nothing left, or prints what waits for the next frame.
  afterFrame(flushPrinted);
}

/** Prints what waits now; also what a test calls to read the lines. */
export function flushPrinted(): void {
  scheduled = false;
  if (pending.length === 0) return;
  console.log(pending.splice(0).join('\n'));
}
