/*
 * Checks the gauge's arithmetic as plain function calls, with nothing drawn. The first group
 * covers which ticks count as lit, the second where ticks and text lie and what the raw fraction
 * becomes. Expected counts and coordinates are written as literals, so a change to GAUGE's radius,
 * step or tick count fails here.
 */
import { describe, expect, it } from 'vitest';
import { gaugeTicks, isTickLit, litTicks, myProgress, scoreTextPosition } from './gauge';

describe('the gauge\'s lit ticks', () => {
  // Tick i is lit while i × max ≤ 40 × score: 7 of 70 gives i ≤ 4, so 5 ticks; 130 of 100 stops at
  // the 40 that exist.
  it.each([
    [80, 100, 33],
    [70, 100, 29],
    [35, 100, 15],
    [0, 100, 1],
    [100, 100, 40],
    [130, 100, 40],
    [0, 0, 0],
    [5, 0, 40],
    [-5, 100, 0],
    [7, 70, 5],
    [1, 3, 14],
  ])('%i of %i lights %i ticks', (score, max, lit) => {
    expect(litTicks(score, max)).toBe(lit);
  });

  it('decides the boundary in integers where the real-number product falls short', () => {
    // 9 × 28 = 252, and 0.7 × 360 is 251.99999999999997.
    expect(9 * 28 <= (70 / 100) * 360).toBe(false);
    expect(isTickLit(28, 70, 100)).toBe(true);
    expect(isTickLit(29, 70, 100)).toBe(false);
  });

  it('lights the first ticks clockwise from the bottom', () => {
    const lit = gaugeTicks(80, 100).map((tick) => tick.lit);
    expect(lit.indexOf(false)).toBe(33);
    expect(lit.slice(33).every((value) => !value)).toBe(true);
  });
});

describe('the gauge\'s geometry', () => {
  it.each([
    [0, { x1: 0, y1: 58.125, x2: 0, y2: 77.5 }],
    [10, { x1: -58.125, y1: 0, x2: -77.5, y2: 0 }],
    [20, { x1: 0, y1: -58.125, x2: 0, y2: -77.5 }],
    [30, { x1: 58.125, y1: 0, x2: 77.5, y2: 0 }],
  ])('tick %i runs from three quarters of the radius to the rim', (index, line) => {
    expect(gaugeTicks(50, 100)[index]).toMatchObject({ angle: index * 9, ...line });
  });

  // 99 and 100 sit on either side of the divisor's switch: 77.5 ÷ 1.6 is 48.4375, 77.5 ÷ 2.4 about
  // 32.2917.
  it.each([
    [99, 1.6, 48.4375],
    [100, 2.4, 32.2917],
    [0, 1.6, 48.4375],
  ])('a score of %i sets its text with the divisor %d, %d px from the left', (score, divisor, x) => {
    const progress = myProgress(score, 100);
    expect(progress.textOffsetDivisor).toBe(divisor);
    expect(progress.text).toBe(String(score));
    const at = scoreTextPosition(progress);
    expect(at.x).toBeCloseTo(x, 3);
    expect(at.y).toBeCloseTo(51.6667, 3);
  });

  it('keeps the real fraction as the parameters give it: not a number for 0 of 0, infinite over 0', () => {
    expect(myProgress(0, 0).value).toBeNaN();
    expect(myProgress(5, 0).value).toBe(Infinity);
  });
});
