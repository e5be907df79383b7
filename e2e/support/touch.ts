import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

export interface Stroke {
  x: number;
  from: number;
  to: number;
  steps: number;
  /** Pause between moves, ms: 16 is a finger sampled at 60 Hz. */
  stepMs: number;
  /** Keep the finger still this long before lifting (no fling). */
  holdMs?: number;
  /** Runs while the finger is still down, after the last move. */
  whileDown?: () => Promise<void>;
}

/**
 * A real one-finger touch stroke through the browser's input pipeline. Each event carries the
 * time the finger was there, as a phone's touch screen stamps it: a test process that falls
 * behind for a moment delivers a move late but does not change the finger's speed. A stroke
 * without a hold lifts right after its last move, as a flick does.
 */
export async function touchStroke(page: Page, cdp: CDPSession, stroke: Stroke): Promise<void> {
  const point = (y: number) => [{ x: stroke.x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const startedAt = Date.now() / 1000;
  const stamp = (step: number) => startedAt + (step * stroke.stepMs) / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(stroke.from), timestamp: stamp(0) });
  for (let i = 1; i <= stroke.steps; i++) {
    if (stroke.stepMs > 0) await page.waitForTimeout(stroke.stepMs);
    const y = stroke.from + ((stroke.to - stroke.from) * i) / stroke.steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y), timestamp: stamp(i) });
  }
  await stroke.whileDown?.();
  if (stroke.holdMs) await page.waitForTimeout(stroke.holdMs);
  // A lift after a hold happens now; a flick's comes with its last move.
  const liftAt = stroke.holdMs || stroke.whileDown ? Date.now() / 1000 : stamp(stroke.steps);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: liftAt });
}

/** Where the drag-up panel `panel` (its `.drag-container`) stands now. */
export async function panelOffset(panel: Locator): Promise<number> {
  return Number(await panel.getAttribute('data-drag-offset'));
}

/** Waits for the panel's settle to finish and gives where it came to rest. */
export async function restingOffset(panel: Locator): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const now = await panelOffset(panel);
      const still = now === last && (await panel.getAttribute('data-drag-settling')) === 'false';
      last = now;
      return still;
    }, { intervals: [100] })
    .toBe(true);
  return last;
}
